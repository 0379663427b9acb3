/**
 * The screens by name: the parameters each is opened with, and what a screen offers the one
 * above it. Links between screens go through these names, so that the compiler checks them.
 */
import type { MaybeRef } from 'vue'

/** The parameters of a screen that takes none. */
type None = Record<never, never>

/** The parameters of each screen's address, as text; a screen reads each one as possibly missing. */
export interface ScreenParams {
  launch: { to?: string }
  login: None
  index: None
  'forgot-password': None
  agreement: { type: 'user' | 'privacy' }
  'order-detail': { id: string; type?: string; status?: string }
  'add-service': { orderId: string }
  'work-status': { isWorking?: 'true' | 'false' }
  my: None
  wallet: None
  bills: None
  'withdraw-detail': { id: string; status?: 'success' | 'processing' | 'failed' }
  'income-detail': None
  'bank-card': None
  'add-bank-card': { id?: string; edit?: 'true' }
  withdraw: None
  evaluate: None
  'order-statistics': None
  'order-search': None
  settings: None
  'account-security': None
  'verify-phone': None
  'change-password': { phone: string }
  'cancel-account': None
  'cancel-agreement': None
  'about-us': None
  notification: None
}

export type ScreenName = keyof ScreenParams

/** Where each screen sits in the page table. */
export const SCREEN_PATHS: { readonly [N in ScreenName]: string } = {
  launch: 'pages/launch/index',
  login: 'pages/login/login',
  index: 'pages/index/index',
  'forgot-password': 'pages/forgot-password/forgot-password',
  agreement: 'pages/agreement/agreement',
  'order-detail': 'pages/order-detail/order-detail',
  'add-service': 'pages/add-service/add-service',
  'work-status': 'pages/work-status/work-status',
  my: 'pages/my/my',
  wallet: 'pages/wallet/wallet',
  bills: 'pages/bills/bills',
  'withdraw-detail': 'pages/withdraw-detail/withdraw-detail',
  'income-detail': 'pages/income-detail/income-detail',
  'bank-card': 'pages/bank-card/bank-card',
  'add-bank-card': 'pages/add-bank-card/add-bank-card',
  withdraw: 'pages/withdraw/withdraw',
  evaluate: 'pages/evaluate/evaluate',
  'order-statistics': 'pages/order-statistics/order-statistics',
  'order-search': 'pages/order-search/order-search',
  settings: 'pages/settings/settings',
  'account-security': 'pages/account-security/account-security',
  'verify-phone': 'pages/verify-phone/verify-phone',
  'change-password': 'pages/change-password/change-password',
  'cancel-account': 'pages/cancel-account/cancel-account',
  'cancel-agreement': 'pages/cancel-agreement/cancel-agreement',
  'about-us': 'pages/about-us/about-us',
  notification: 'pages/notification/index',
}

/** The parameters a screen is opened with, as its opened hook gets them: any may be missing. */
export type OpenedWith<N extends ScreenName> = Readonly<Partial<ScreenParams[N]>>

/** The parameters argument of a link: optional for a screen that needs none. */
export type ParamsArg<N extends ScreenName> = object extends ScreenParams[N] ? [params?: ScreenParams[N]] : [params: ScreenParams[N]]

/** The address of a screen with its parameters, e.g. "/pages/order-detail/order-detail?id=7". */
export function screenUrl<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): string {
  const query = Object.entries(params ?? {})
    .filter((entry): entry is [string, string] => typeof entry[1] === 'string')
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
  return `/${SCREEN_PATHS[name]}${query ? `?${query}` : ''}`
}

/** A paid service as the add-service screen reports it to the screen below. */
export interface AddedService {
  name: string
  quantity: number
  price: number
}

/** What a screen offers the screens above it; a screen not listed offers nothing. */
export interface ScreenContracts {
  /** The board: its work status, set by the work status screen, and the services added to one of its orders. */
  index: { isWorking: boolean; onServiceAdded(services: readonly AddedService[]): void }
  'order-detail': { onServiceAdded(services: readonly AddedService[]): void }
  /** The code the server checked, which the password change sends along. */
  'verify-phone': { verifiedCode(): string }
}

export type ContractScreen = keyof ScreenContracts

/**
 * What a screen's `defineExpose` takes: its contract (refs allowed, as Vue unwraps them) and
 * the page's toast, which every screen may expose for the toast service.
 */
export type Exposes<N extends ContractScreen | null = null> = (N extends ContractScreen
  ? { [K in keyof ScreenContracts[N]]: MaybeRef<ScreenContracts[N][K]> }
  : object) & {
  toast?: unknown
}
