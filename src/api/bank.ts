/** Bank card calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import { segment, type Id } from './path'

export const getBankCardList = (): Promise<Envelope<unknown>> => get('staff/bank/list')

export const getBankCardDetail = (id: Id): Promise<Envelope<unknown>> => get(`staff/bank/detail/${segment(id)}`)

export const getBankCardEditDetail = (id: Id): Promise<Envelope<unknown>> => get(`staff/bank/edit/detail/${segment(id)}`)

export const getAddBankCardInfo = (keywords?: string): Promise<Envelope<unknown>> => get('staff/bank/add/info', { keywords })

export const getSystemBankList = (keywords?: string): Promise<Envelope<unknown>> => get('staff/bank/system/banks', { keywords })

export const addBankCard = (body: Query): Promise<Envelope<unknown>> => post('staff/bank/add', body)

export const editBankCard = (body: Query): Promise<Envelope<unknown>> => post('staff/bank/edit', body)

export const deleteBankCard = (id: Id): Promise<Envelope<unknown>> => post(`staff/bank/delete/${segment(id)}`)
