/**
 * The page table: every screen of the client, in this order; the first is
 * the entry screen. Each screen loads as its own chunk
 * (`load: () => import('./pages/<dir>/<name>.vue')`).
 */
import type { PageDefinition } from '@/shell'

/**
 * Ties each screen's path to its title and to the function that fetches its component; nothing is
 * imported until the shell calls load. The array goes to createWebShell at start, and the launch
 * entry must stay first and remain the one marked isQuit, which the page table test checks. That
 * test also compares the paths with SCREEN_PATHS, so adding, renaming or removing a screen means
 * changing both lists together, with the folder name equal to the screen's name there. The import
 * paths are written out as literals because the bundler has to read them at build time to split
 * the chunks.
 */
export const pages: PageDefinition[] = [
  { path: 'pages/launch/index', title: '', isQuit: true, load: () => import('./pages/launch/index.vue') },
  { path: 'pages/login/login', title: '登录', load: () => import('./pages/login/login.vue') },
  { path: 'pages/index/index', title: '', load: () => import('./pages/index/index.vue') },
  { path: 'pages/forgot-password/forgot-password', title: '忘记密码', load: () => import('./pages/forgot-password/forgot-password.vue') },
  { path: 'pages/agreement/agreement', title: '协议', load: () => import('./pages/agreement/agreement.vue') },
  { path: 'pages/order-detail/order-detail', title: '工单详情', load: () => import('./pages/order-detail/order-detail.vue') },
  { path: 'pages/add-service/add-service', title: '有偿服务', load: () => import('./pages/add-service/add-service.vue') },
  { path: 'pages/work-status/work-status', title: '工作状态', load: () => import('./pages/work-status/work-status.vue') },
  { path: 'pages/my/my', title: '我的', load: () => import('./pages/my/my.vue') },
  { path: 'pages/wallet/wallet', title: '我的钱包', load: () => import('./pages/wallet/wallet.vue') },
  { path: 'pages/bills/bills', title: '账单', load: () => import('./pages/bills/bills.vue') },
  { path: 'pages/withdraw-detail/withdraw-detail', title: '提现详情', load: () => import('./pages/withdraw-detail/withdraw-detail.vue') },
  { path: 'pages/income-detail/income-detail', title: '收入明细', load: () => import('./pages/income-detail/income-detail.vue') },
  { path: 'pages/bank-card/bank-card', title: '银行卡', load: () => import('./pages/bank-card/bank-card.vue') },
  { path: 'pages/add-bank-card/add-bank-card', title: '添加银行卡', load: () => import('./pages/add-bank-card/add-bank-card.vue') },
  { path: 'pages/withdraw/withdraw', title: '余额提现', load: () => import('./pages/withdraw/withdraw.vue') },
  { path: 'pages/evaluate/evaluate', title: '评价管理', load: () => import('./pages/evaluate/evaluate.vue') },
  { path: 'pages/order-statistics/order-statistics', title: '订单统计', load: () => import('./pages/order-statistics/order-statistics.vue') },
  { path: 'pages/order-search/order-search', title: '搜索', load: () => import('./pages/order-search/order-search.vue') },
  { path: 'pages/settings/settings', title: '设置', load: () => import('./pages/settings/settings.vue') },
  { path: 'pages/account-security/account-security', title: '账号与安全', load: () => import('./pages/account-security/account-security.vue') },
  { path: 'pages/verify-phone/verify-phone', title: '验证手机号', load: () => import('./pages/verify-phone/verify-phone.vue') },
  { path: 'pages/change-password/change-password', title: '更改登录密码', load: () => import('./pages/change-password/change-password.vue') },
  { path: 'pages/cancel-account/cancel-account', title: '注销账号', load: () => import('./pages/cancel-account/cancel-account.vue') },
  { path: 'pages/cancel-agreement/cancel-agreement', title: '注销协议', load: () => import('./pages/cancel-agreement/cancel-agreement.vue') },
  { path: 'pages/about-us/about-us', title: '关于我们', load: () => import('./pages/about-us/about-us.vue') },
  { path: 'pages/notification/index', title: '消息通知', load: () => import('./pages/notification/index.vue') },
]
