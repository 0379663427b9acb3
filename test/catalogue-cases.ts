/** Every function of the API catalogue with a call of it and the request it must send. */
import * as account from '@/api/account'
import * as agreements from '@/api/agreements'
import * as bank from '@/api/bank'
import * as config from '@/api/config'
import * as notifications from '@/api/notifications'
import * as orders from '@/api/orders'
import * as services from '@/api/services'
import * as wallet from '@/api/wallet'

/** The catalogue's areas, to check that every exported function has a case. */
export const CATALOGUE_AREAS = [account, agreements, bank, config, notifications, orders, services, wallet]

/**
 * Pairs a call with the request the server should receive for it. The `get` helper fills `query`
 * and `post` fills `body`, so an entry of `CATALOGUE_CASES` carries one of the two, matching its
 * `method`.
 */
export interface CatalogueCase {
  /**
   * The exported function's name, followed by a space and a note in brackets where one function
   * has several cases, as in "getServiceItemList (all)". Matching a case to its export means
   * cutting the name at that space.
   */
  name: string
  /**
   * Wrapped in a function so that loading the table sends nothing: the request goes out only once
   * a test invokes it.
   */
  call: () => Promise<unknown>
  /**
   * Decides where the parameters are expected: in the query for GET, in the JSON body for POST.
   */
  method: 'GET' | 'POST'
  /**
   * Written without a leading slash or query string, and with its parameters still
   * percent-encoded: the order id "7/../x" must arrive as "7%2F..%2Fx", one segment that cannot
   * climb to another path.
   */
  path: string
  /** The query as the server receives it (GET). */
  query?: Record<string, string>
  /** The JSON body (POST). */
  body?: unknown
  /**
   * Optional in the type, but `get` and `post` fill in false, so each entry of `CATALOGUE_CASES`
   * has a definite value to compare with.
   */
  noAuth?: boolean
}

/**
 * Paging as callers pass it, in numbers. It is spread into the arguments of the list calls, and
 * `sent` into what they must send, so the two have to change together.
 */
const q = { page: 1, limit: 10 }
/**
 * The same paging after its trip through a query string, where the numbers 1 and 10 become the
 * texts "1" and "10".
 */
const sent = { page: '1', limit: '10' }
/**
 * Serves as both argument and expected body, which states that `addPaidService` passes its fields
 * on unchanged.
 */
const b = { reason: '客户取消', photos: 'a.jpg,b.jpg' }
/**
 * Shared by starting and completing a service, which take the same fields and differ in path.
 * Several photos travel as one comma-joined text, not as an array.
 */
const photos = { orderId: 7, images: 'a.jpg,b.jpg' }
/**
 * `as const` keeps `reason` at the literal type "other"; without it the type would widen to string
 * and no longer fit a parameter that takes a fixed set of reasons.
 */
const close = { orderId: 7, reason: 'other', images: 'a.jpg' } as const
/**
 * Only `agreementType` is narrowed to its literal; the version stays an ordinary string.
 */
const privacy = { agreementType: 'privacy' as const, agreementVersion: '1.0' }
/**
 * The literal is narrowed inside the entry rather than on the whole array, since `as const`
 * outside would make a read-only tuple, which TypeScript refuses where a mutable array is wanted.
 * The batch call wraps this array as `serviceItems` and repeats the order id 7 in the body beside
 * the one in the path.
 */
const items = [{ type: 1 as const, quantity: 2, serviceItemId: 3 }]
/**
 * A single item for an order. Unlike the batch call, its expected body is the entry alone, and the
 * order id 7 appears only in the path.
 */
const entry = { type: 1, quantity: 1, serviceItemId: 3 } as const
/**
 * The keyword is a lone percent sign because it is itself the escape character of URLs: it has to
 * travel as %25 to reach the server as "%" again.
 */
const finished = { keyword: '%', status: 'all', timeType: 'sixMonths' } as const
/**
 * A custom period with a start and no end: the expected query has no end time either. The space
 * and colons in the time must survive the encoding.
 */
const custom = { timeType: 'custom', startTime: '2026-01-05 14:39:00' } as const
/**
 * Has no `id`, so the edit case can put `id: 2` before spreading it without the spread overwriting
 * that id.
 */
const card = { bankId: 1, accountNo: '4111111111111111', accountName: '张师傅' }
/**
 * The empty `remark` is expected in the body as an empty text. Empty ids in the service queries
 * are treated differently: there the key is left out.
 */
const reassign = { reason: 'vehicle_breakdown', reasonText: '交通工具出现故障', remark: '' }
/**
 * What a solved challenge yields. It is the whole body when changing a password, and one part of
 * the body when resetting it.
 */
const pass = { captchaVerification: 'pass-1' }
/**
 * Comes to a phone of "1" plus `captchaVerification` "pass-1". It must stay below `pass`, because
 * a `const` cannot be read before its declaration has run.
 */
const codeRequest = { phone: '1', ...pass }
/**
 * The reset is sent with `noAuth`, so the phone in the body names the account. The password is
 * expected exactly as handed in: "x" goes in and "x" goes out.
 */
const reset = { phone: '1', verifyCode: '654321', password: 'x' }
/**
 * The same fields as `reset` without the phone, for the call that is not marked `noAuth`.
 */
const change = { verifyCode: '654321', password: 'x' }

/**
 * Builds a GET case. Leaving `query` out expects no parameters at all, and a case that sets
 * `noAuth` has to write the empty query first, since the arguments go by position. Values are
 * typed as strings, so a year of 2026 is written "2026".
 */
const get = (name: string, call: CatalogueCase['call'], path: string, query: CatalogueCase['query'] = {}, noAuth = false): CatalogueCase => ({
  name,
  call,
  method: 'GET',
  path,
  query,
  noAuth,
})
/**
 * Builds a POST case. With `body` left out an empty JSON object is expected, as for accepting
 * order 7, whose id is in the path. Body values keep their JSON types: the notification calls
 * expect the number 6 here, but the text "6" in a GET query.
 */
const post = (name: string, call: CatalogueCase['call'], path: string, body: unknown = {}, noAuth = false): CatalogueCase => ({
  name,
  call,
  method: 'POST',
  path,
  body,
  noAuth,
})

/**
 * Where argument and expectation differ, the case pins what the function itself decides.
 * `getIncomeList` must send type "1" even when given 2, while `getBillList` passes 2 through. The
 * notification calls must send target type 6 even when the caller says 1. `getServiceCategoryList`
 * falls back to category "2" and drops empty ids, while `getServiceItemList` without arguments
 * sends no parameters.
 */
export const CATALOGUE_CASES: CatalogueCase[] = [
  // sign-in, session and account
  post(
    'staffLoginByPassword',
    () => account.staffLoginByPassword({ phone: '1', password: 'x' }),
    'staff/front/login/mobile/password',
    { phone: '1', password: 'x' },
    true,
  ),
  post(
    'staffLoginByCode',
    () => account.staffLoginByCode({ phone: '1', captcha: '123456' }),
    'staff/front/login/mobile/captcha',
    { phone: '1', captcha: '123456' },
    true,
  ),
  post('sendLoginCode', () => account.sendLoginCode({ phone: '1' }), 'staff/front/login/send/code', { phone: '1' }, true),
  post('tokenIsExistApi', () => account.tokenIsExistApi(), 'staff/front/login/token/is/exist', {}, true),
  get('getStaffInfo', () => account.getStaffInfo(), 'staff/front/login/info'),
  get('staffLogout', () => account.staffLogout(), 'staff/front/login/logout'),
  post('sendResetCode', () => account.sendResetCode(codeRequest), 'property/staff/send/reset/code', codeRequest, true),
  post('resetPassword', () => account.resetPassword(reset), 'property/staff/reset/password', reset, true),
  post('sendChangePasswordCode', () => account.sendChangePasswordCode(pass), 'staff/front/login/send/change/password/code', pass),
  post('checkChangePasswordCode', () => account.checkChangePasswordCode({ verifyCode: '654321' }), 'staff/front/login/check/change/password/code', {
    verifyCode: '654321',
  }),
  post('changePassword', () => account.changePassword(change), 'property/staff/change/password', change),
  get('checkCanCancel', () => account.checkCanCancel(), 'staff/front/account/cancel/check'),
  post('sendCancelCode', () => account.sendCancelCode(), 'staff/front/account/cancel/send/code'),
  post('cancelAccount', () => account.cancelAccount({ verifyCode: '654321' }), 'staff/front/account/cancel', { verifyCode: '654321' }),
  get('getPrivacyStatus', () => account.getPrivacyStatus(), 'staff/privacy/status'),
  post('agreePrivacy', () => account.agreePrivacy(privacy), 'staff/privacy/agree', privacy),
  // configuration, agreements and version
  get('getLoginConfig', () => config.getLoginConfig(), 'login/config', {}, true),
  get('getGlobalConfig', () => config.getGlobalConfig(), 'index/global/config/info', {}, true),
  get('getUserAgreement', () => agreements.getUserAgreement(), 'agreement/userinfo', {}, true),
  get('getPrivacyAgreement', () => agreements.getPrivacyAgreement(), 'agreement/userprivacyinfo', {}, true),
  get('getAgreementInfo', () => agreements.getAgreementInfo('useraccountcancelinfo'), 'agreement/useraccountcancelinfo', {}, true),
  get('getAgreementInfo (name encoded)', () => agreements.getAgreementInfo('../a b'), 'agreement/..%2Fa%20b', {}, true),
  get('getAppVersion', () => config.getAppVersion(), 'staff/app/version', {}, true),
  // work status, orders, statistics and reviews
  get('getWorkStatus', () => orders.getWorkStatus(), 'staff/front/work/status'),
  post('startWork', () => orders.startWork(), 'staff/front/work/start'),
  post('stopWork', () => orders.stopWork(), 'staff/front/work/stop'),
  get('getOrderList', () => orders.getOrderList({ page: 1, limit: 50 }), 'staff/front/order/list', { page: '1', limit: '50' }),
  get('getOrderDetail', () => orders.getOrderDetail(7), 'staff/front/order/detail/7'),
  get('getOrderDetail (id encoded)', () => orders.getOrderDetail('7/../x'), 'staff/front/order/detail/7%2F..%2Fx'),
  post('acceptOrder', () => orders.acceptOrder(7), 'staff/front/order/accept/7'),
  post('rejectOrder', () => orders.rejectOrder('8'), 'staff/front/order/reject/8'),
  post('grabOrder', () => orders.grabOrder(9), 'staff/front/order/grab/9'),
  post('startService', () => orders.startService(photos), 'staff/front/order/start/service', photos),
  post('completeService', () => orders.completeService(photos), 'staff/front/order/complete/service', photos),
  post('confirmService', () => orders.confirmService(7), 'staff/front/order/confirm/service/7'),
  post('closeService', () => orders.closeService(close), 'staff/front/order/close/service', close),
  post('applyReassign', () => orders.applyReassign(7, reassign), 'staff/front/order/reassign/7', reassign),
  post('addPaidService', () => orders.addPaidService(b), 'staff/front/order/add/service', b),
  get('getCompletedOrderList', () => orders.getCompletedOrderList({ ...finished, ...q }), 'staff/front/order/completed/list', { ...finished, ...sent }),
  get('getCompletedOrderStatistics', () => orders.getCompletedOrderStatistics(custom), 'staff/front/order/completed/statistics', custom),
  get('getOrderStatistics', () => orders.getOrderStatistics({ timeType: 'week' }), 'property/staff/order/statistics', { timeType: 'week' }),
  get('getDashboardSummary', () => orders.getDashboardSummary(), 'staff/front/dashboard/summary'),
  get('getEvaluateList', () => orders.getEvaluateList({ ratingType: 2, ...q }), 'staff/review/list', { ratingType: '2', ...sent }),
  // paid service items
  get('getServiceCategoryList ()', () => services.getServiceCategoryList(), 'staff/service/item/category/list', { category: '2' }),
  get('getServiceCategoryList (empty ids)', () => services.getServiceCategoryList(undefined, '', ''), 'staff/service/item/category/list', { category: '2' }),
  get('getServiceCategoryList (all)', () => services.getServiceCategoryList(1, 7, 3), 'staff/service/item/category/list', {
    category: '1',
    orderId: '7',
    circleId: '3',
  }),
  get('getServiceItemList ()', () => services.getServiceItemList(), 'staff/service/item/list', {}),
  get('getServiceItemList (some)', () => services.getServiceItemList(2, '', 5), 'staff/service/item/list', { category: '2', circleId: '5' }),
  get('getServiceItemList (all)', () => services.getServiceItemList(2, 4, 5), 'staff/service/item/list', { category: '2', typeId: '4', circleId: '5' }),
  post('addServiceToOrder', () => services.addServiceToOrder(7, entry), 'staff/front/order/7/service/add', entry),
  post('batchAddServiceToOrder', () => services.batchAddServiceToOrder(7, items), 'staff/front/order/7/service/batch-add', { orderId: 7, serviceItems: items }),
  // wallet, bills and withdrawals
  get('getWalletInfo', () => wallet.getWalletInfo(), 'staff/wallet/info'),
  get('getTodayIncomeList', () => wallet.getTodayIncomeList(), 'staff/wallet/today/income'),
  get('getIncomeSummary', () => wallet.getIncomeSummary({ year: 2026, month: 1 }), 'staff/bill/summary', { year: '2026', month: '1' }),
  get('getIncomeList', () => wallet.getIncomeList({ ...q, type: 2 }), 'staff/bill/list', { ...sent, type: '1' }),
  get('getBillSummary', () => wallet.getBillSummary({ year: 2026, month: 1 }), 'staff/bill/summary', { year: '2026', month: '1' }),
  get('getBillList', () => wallet.getBillList({ ...q, year: 2026, month: 1, type: 2 }), 'staff/bill/list', { ...sent, year: '2026', month: '1', type: '2' }),
  get('getBillDetail', () => wallet.getBillDetail(11), 'staff/bill/detail/11'),
  get('getWithdrawConfig', () => wallet.getWithdrawConfig(), 'staff/withdraw/config'),
  post('submitWithdraw', () => wallet.submitWithdraw({ amount: '600.75', bankCardId: 2 }), 'staff/withdraw/apply', { amount: '600.75', bankCardId: 2 }),
  get('getWithdrawDetail', () => wallet.getWithdrawDetail(12), 'staff/withdraw/detail/12'),
  get('getWithdrawList', () => wallet.getWithdrawList(q), 'staff/withdraw/list', sent),
  // bank cards
  get('getBankCardList', () => bank.getBankCardList(), 'staff/bank/list'),
  get('getBankCardDetail', () => bank.getBankCardDetail(2), 'staff/bank/detail/2'),
  get('getBankCardEditDetail', () => bank.getBankCardEditDetail(2), 'staff/bank/edit/detail/2'),
  get('getAddBankCardInfo', () => bank.getAddBankCardInfo('工商'), 'staff/bank/add/info', { keywords: '工商' }),
  get('getSystemBankList', () => bank.getSystemBankList('建设'), 'staff/bank/system/banks', { keywords: '建设' }),
  post('addBankCard', () => bank.addBankCard(card), 'staff/bank/add', card),
  post('editBankCard', () => bank.editBankCard({ id: 2, ...card }), 'staff/bank/edit', { id: 2, ...card }),
  post('deleteBankCard', () => bank.deleteBankCard(2), 'staff/bank/delete/2'),
  // notifications
  get('getNotificationList', () => notifications.getNotificationList({ page: 1, limit: 15, targetType: 1 } as never), 'notification/list', {
    page: '1',
    limit: '15',
    targetType: '6',
  }),
  get('getNotificationList (a category)', () => notifications.getNotificationList({ page: 2, limit: 15, category: '5' }), 'notification/list', {
    page: '2',
    limit: '15',
    category: '5',
    targetType: '6',
  }),
  get('getNotificationUnreadCount', () => notifications.getNotificationUnreadCount(), 'notification/unread-count', { targetType: '6' }),
  post('readNotification', () => notifications.readNotification(5), 'notification/read/5', { targetType: 6 }),
  post('readAllNotification', () => notifications.readAllNotification(), 'notification/read-all', { targetType: 6 }),
  post('deleteNotification', () => notifications.deleteNotification(5), 'notification/delete/5', { targetType: 6 }),
]

/**
 * The client's calls outside the catalogue's areas: the challenge's two calls, the photo upload
 * (both no JSON catalogue call) and the dispatch alerts' three, which a server may not offer.
 */
export const CALLS_BESIDE_THE_CATALOGUE: ReadonlyArray<Pick<CatalogueCase, 'name' | 'method' | 'path' | 'noAuth'>> = [
  { name: 'getCaptcha', method: 'GET', path: 'captcha/get', noAuth: true },
  { name: 'checkCaptcha', method: 'POST', path: 'captcha/check', noAuth: true },
  { name: 'uploadImage', method: 'POST', path: 'staff/upload/image', noAuth: false },
  { name: 'getPushKey', method: 'GET', path: 'staff/front/push/key', noAuth: false },
  { name: 'subscribePush', method: 'POST', path: 'staff/front/push/subscribe', noAuth: false },
  { name: 'unsubscribePush', method: 'POST', path: 'staff/front/push/unsubscribe', noAuth: false },
]
