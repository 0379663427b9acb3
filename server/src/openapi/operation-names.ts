/**
 * The operationId of every operation of the document, keyed "METHOD path" as the document has it:
 * the name of the client's catalogue function that calls it, a name of its own for a call no function makes.
 */
export const OPERATION_NAMES: Readonly<Record<string, string>> = {
  // sign-in, session and account
  'POST /staff/front/login/mobile/password': 'staffLoginByPassword',
  'POST /staff/front/login/mobile/captcha': 'staffLoginByCode',
  'POST /staff/front/login/send/code': 'sendLoginCode',
  'POST /staff/front/login/token/is/exist': 'tokenIsExistApi',
  'GET /staff/front/login/info': 'getStaffInfo',
  'GET /staff/front/login/logout': 'staffLogout',
  'POST /property/staff/send/reset/code': 'sendResetCode',
  'POST /property/staff/reset/password': 'resetPassword',
  'POST /staff/front/login/send/change/password/code': 'sendChangePasswordCode',
  'POST /staff/front/login/check/change/password/code': 'checkChangePasswordCode',
  'POST /property/staff/change/password': 'changePassword',
  'GET /staff/front/account/cancel/check': 'checkCanCancel',
  'POST /staff/front/account/cancel/send/code': 'sendCancelCode',
  'POST /staff/front/account/cancel': 'cancelAccount',
  'GET /staff/privacy/status': 'getPrivacyStatus',
  'POST /staff/privacy/agree': 'agreePrivacy',
  // the challenge before a code is sent
  'GET /captcha/get': 'getCaptcha',
  'POST /captcha/check': 'checkCaptcha',
  // configuration, agreements and version
  'GET /login/config': 'getLoginConfig',
  'GET /index/global/config/info': 'getGlobalConfig',
  // getUserAgreement and getPrivacyAgreement call it too, each for an agreement of its own.
  'GET /agreement/{name}': 'getAgreementInfo',
  'GET /staff/app/version': 'getAppVersion',
  // work status, orders, statistics and reviews
  'GET /staff/front/work/status': 'getWorkStatus',
  'POST /staff/front/work/start': 'startWork',
  'POST /staff/front/work/stop': 'stopWork',
  'GET /staff/front/order/list': 'getOrderList',
  'GET /staff/front/order/detail/{id}': 'getOrderDetail',
  'POST /staff/front/order/accept/{id}': 'acceptOrder',
  'POST /staff/front/order/reject/{id}': 'rejectOrder',
  'POST /staff/front/order/grab/{id}': 'grabOrder',
  'POST /staff/front/order/start/service': 'startService',
  'POST /staff/front/order/complete/service': 'completeService',
  'POST /staff/front/order/confirm/service/{id}': 'confirmService',
  'POST /staff/front/order/close/service': 'closeService',
  'POST /staff/front/order/reassign/{id}': 'applyReassign',
  'POST /staff/front/order/add/service': 'addPaidService',
  'GET /staff/front/order/completed/list': 'getCompletedOrderList',
  'GET /staff/front/order/completed/statistics': 'getCompletedOrderStatistics',
  'GET /property/staff/order/statistics': 'getOrderStatistics',
  'GET /staff/front/dashboard/summary': 'getDashboardSummary',
  'GET /staff/review/list': 'getEvaluateList',
  // paid service items
  'GET /staff/service/item/category/list': 'getServiceCategoryList',
  'GET /staff/service/item/list': 'getServiceItemList',
  'POST /staff/front/order/{orderId}/service/add': 'addServiceToOrder',
  'POST /staff/front/order/{orderId}/service/batch-add': 'batchAddServiceToOrder',
  // wallet, bills and withdrawals
  'GET /staff/wallet/info': 'getWalletInfo',
  'GET /staff/wallet/today/income': 'getTodayIncomeList',
  // getIncomeSummary calls it too; getIncomeList is the bill list of income entries only.
  'GET /staff/bill/summary': 'getBillSummary',
  'GET /staff/bill/list': 'getBillList',
  'GET /staff/bill/detail/{id}': 'getBillDetail',
  'GET /staff/withdraw/config': 'getWithdrawConfig',
  'POST /staff/withdraw/apply': 'submitWithdraw',
  'GET /staff/withdraw/detail/{id}': 'getWithdrawDetail',
  'GET /staff/withdraw/list': 'getWithdrawList',
  // bank cards
  'GET /staff/bank/list': 'getBankCardList',
  'GET /staff/bank/detail/{id}': 'getBankCardDetail',
  'GET /staff/bank/edit/detail/{id}': 'getBankCardEditDetail',
  'GET /staff/bank/add/info': 'getAddBankCardInfo',
  'GET /staff/bank/system/banks': 'getSystemBankList',
  'POST /staff/bank/add': 'addBankCard',
  'POST /staff/bank/edit': 'editBankCard',
  'POST /staff/bank/delete/{id}': 'deleteBankCard',
  // notifications
  'GET /notification/list': 'getNotificationList',
  'GET /notification/unread-count': 'getNotificationUnreadCount',
  'POST /notification/read/{id}': 'readNotification',
  'POST /notification/read-all': 'readAllNotification',
  'POST /notification/delete/{id}': 'deleteNotification',
  // dispatch alerts (Web Push), which a server may not offer
  'GET /staff/front/push/key': 'getPushKey',
  'POST /staff/front/push/subscribe': 'subscribePush',
  'POST /staff/front/push/unsubscribe': 'unsubscribePush',
  // photos and the server's own live stream
  'POST /staff/upload/image': 'uploadImage',
  'GET /staff/front/events': 'streamStaffEvents',
}
