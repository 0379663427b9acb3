/** Bank card calls, with their replies read leniently. Nothing here logs or words a card number. */
import * as v from 'valibot'
import { get, post, type Envelope } from '@/utils/request'
import { keyed } from './keyed'
import type { AddBankCardInfo as WireAddInfo, BankCardEditDetail as WireEditDetail, BankCardRecord as WireCard, SystemBank as WireBank } from '@wire/replies'
import { segment, type Id } from './path'
import { entriesOrNone, finiteNumber, loose, readData, readRecord } from './lenient'
import { withData } from './read'

const text = loose(v.string())
const id = loose(v.union([finiteNumber, v.pipe(v.string(), v.nonEmpty())]))

type Loose<T> = { [P in keyof T]?: P extends 'id' | 'bankId' ? Id : T[P] }

export type SystemBank = Loose<WireBank>
/**
 * A bound card as a list gives it. Besides the fields of this server's records, other servers
 * name the last digits `cardNoLast4`, or send a number (`accountNo`, `cardNumber`) of which a
 * screen shows the last four alone; `cardType` follows the bank's name.
 */
export type BankCard = Loose<WireCard> & { cardNoLast4?: string; accountNo?: string; cardNumber?: string; cardType?: string }
export type BankCardEditDetail = Loose<WireEditDetail>
export type AddBankCardInfo = { bankList?: SystemBank[]; staffName?: string }

const bank: v.GenericSchema<unknown, SystemBank> = v.object({
  id,
  bankCode: text,
  bankName: text,
  logoUrl: text,
} satisfies Record<keyof WireBank, v.GenericSchema>)

const cardEntries = {
  id,
  bankId: id,
  bankCode: text,
  bankName: text,
  bankLogo: text,
  accountNoLast4: text,
  accountName: text,
} satisfies Record<keyof WireCard, v.GenericSchema>

const card: v.GenericSchema<unknown, BankCard> = v.object({ ...cardEntries, cardNoLast4: text, accountNo: text, cardNumber: text, cardType: text })

const editDetail: v.GenericSchema<unknown, BankCardEditDetail> = v.object({
  ...cardEntries,
  accountNo: text,
} satisfies Record<keyof WireEditDetail, v.GenericSchema>)

const addInfo: v.GenericSchema<unknown, AddBankCardInfo> = v.object({
  bankList: loose(entriesOrNone(bank)),
  staffName: text,
} satisfies Record<keyof WireAddInfo, v.GenericSchema>)

/** Data that is no list is none: null; entries that are no records are left out. */
const readCards = readData(entriesOrNone(card))
const readBanks = readData(entriesOrNone(bank))

/** A card to add: the bank, the full number and the name it is in. */
export interface AddBankCardBody {
  bankId: Id
  accountNo: string
  accountName: string
}

/** A card to change: its id besides; the number is sent again unchanged when it was not retyped. */
export interface EditBankCardBody extends AddBankCardBody {
  id: number
}

export const getBankCardList = (): Promise<Envelope<BankCard[] | null>> => get('staff/bank/list').then(withData(readCards))

export const getBankCardDetail = (cardId: Id): Promise<Envelope<BankCard | null>> =>
  get(`staff/bank/detail/${segment(cardId)}`).then(withData(readRecord(card)))

export const getBankCardEditDetail = (cardId: Id): Promise<Envelope<BankCardEditDetail | null>> =>
  get(`staff/bank/edit/detail/${segment(cardId)}`).then(withData(readRecord(editDetail)))

export const getAddBankCardInfo = (keywords?: string): Promise<Envelope<AddBankCardInfo | null>> =>
  get('staff/bank/add/info', { keywords }).then(withData(readRecord(addInfo)))

export const getSystemBankList = (keywords?: string): Promise<Envelope<SystemBank[] | null>> =>
  get('staff/bank/system/banks', { keywords }).then(withData(readBanks))

export const addBankCard = (body: AddBankCardBody, key?: string): Promise<Envelope<BankCard | null>> =>
  post('staff/bank/add', body, keyed(key)).then(withData(readRecord(card)))

export const editBankCard = (body: EditBankCardBody, key?: string): Promise<Envelope<BankCard | null>> =>
  post('staff/bank/edit', body, keyed(key)).then(withData(readRecord(card)))

export const deleteBankCard = (cardId: Id, key?: string): Promise<Envelope<null>> => post(`staff/bank/delete/${segment(cardId)}`, undefined, keyed(key))
