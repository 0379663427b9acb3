/** Bank card calls. */
import { get, post, type Envelope, type Query } from '@/utils/request'
import { segment, type Id } from './path'

export const getBankCardList = (): Promise<Envelope> => get('staff/bank/list')

export const getBankCardDetail = (id: Id): Promise<Envelope> => get(`staff/bank/detail/${segment(id)}`)

export const getBankCardEditDetail = (id: Id): Promise<Envelope> => get(`staff/bank/edit/detail/${segment(id)}`)

export const getAddBankCardInfo = (keywords?: string): Promise<Envelope> => get('staff/bank/add/info', { keywords })

export const getSystemBankList = (keywords?: string): Promise<Envelope> => get('staff/bank/system/banks', { keywords })

export const addBankCard = (body: Query): Promise<Envelope> => post('staff/bank/add', body)

export const editBankCard = (body: Query): Promise<Envelope> => post('staff/bank/edit', body)

export const deleteBankCard = (id: Id): Promise<Envelope> => post(`staff/bank/delete/${segment(id)}`)
