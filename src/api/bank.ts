/** Bank card calls, with their replies read leniently. Nothing here logs or words a card number. */
import * as v from 'valibot'
import { get, post, type Envelope } from '@/utils/request'
import type { AddBankCardInfo as WireAddInfo, BankCardEditDetail as WireEditDetail, BankCardRecord as WireCard, SystemBank as WireBank } from '@wire/replies'
import { segment, type Id } from './path'
import { finiteNumber } from './finite-number'
import { withData } from './read'

/** A field of the wrong kind reads as absent, and costs its record nothing. */
const loose = <I, O>(schema: v.GenericSchema<I, O>) => v.fallback(v.optional(schema), undefined)
const text = loose(v.string())
const id = loose(v.union([finiteNumber, v.pipe(v.string(), v.nonEmpty())]))

/** The entries that are records of `schema`; the others are left out. */
const entriesOf = <T>(schema: v.GenericSchema<unknown, T>) =>
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) =>
      entries.flatMap((entry): T[] => {
        const read = v.safeParse(schema, entry)
        return read.success ? [read.output] : []
      }),
    ),
  )

const reading =
  <T>(schema: v.GenericSchema<unknown, T>) =>
  (data: unknown): T | null => {
    const read = v.safeParse(schema, data)
    // A list passes for a record of optional fields: it is none of them.
    if (Array.isArray(data) && schema.type === 'object') return null
    return read.success ? read.output : null
  }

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
  bankList: loose(entriesOf(bank)),
  staffName: text,
} satisfies Record<keyof WireAddInfo, v.GenericSchema>)

/** Data that is no list is none: null; entries that are no records are left out. */
const readCards = reading(entriesOf(card))
const readBanks = reading(entriesOf(bank))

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
  get(`staff/bank/detail/${segment(cardId)}`).then(withData(reading(card)))

export const getBankCardEditDetail = (cardId: Id): Promise<Envelope<BankCardEditDetail | null>> =>
  get(`staff/bank/edit/detail/${segment(cardId)}`).then(withData(reading(editDetail)))

export const getAddBankCardInfo = (keywords?: string): Promise<Envelope<AddBankCardInfo | null>> =>
  get('staff/bank/add/info', { keywords }).then(withData(reading(addInfo)))

export const getSystemBankList = (keywords?: string): Promise<Envelope<SystemBank[] | null>> =>
  get('staff/bank/system/banks', { keywords }).then(withData(readBanks))

export const addBankCard = (body: AddBankCardBody): Promise<Envelope<BankCard | null>> => post('staff/bank/add', body).then(withData(reading(card)))

export const editBankCard = (body: EditBankCardBody): Promise<Envelope<BankCard | null>> =>
  post('staff/bank/edit', body).then(withData(reading(card)))

export const deleteBankCard = (cardId: Id): Promise<Envelope<null>> => post(`staff/bank/delete/${segment(cardId)}`)
