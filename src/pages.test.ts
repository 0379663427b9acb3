import { describe, expect, it } from 'vitest'
import { pages } from './pages'

const table: [string, string][] = [
  ['pages/launch/index', ''],
  ['pages/login/login', '登录'],
  ['pages/index/index', ''],
  ['pages/forgot-password/forgot-password', '忘记密码'],
  ['pages/agreement/agreement', '协议'],
  ['pages/order-detail/order-detail', '工单详情'],
  ['pages/add-service/add-service', '有偿服务'],
  ['pages/work-status/work-status', '工作状态'],
  ['pages/my/my', '我的'],
  ['pages/wallet/wallet', '我的钱包'],
  ['pages/bills/bills', '账单'],
  ['pages/withdraw-detail/withdraw-detail', '提现详情'],
  ['pages/income-detail/income-detail', '收入明细'],
  ['pages/bank-card/bank-card', '银行卡'],
  ['pages/add-bank-card/add-bank-card', '添加银行卡'],
  ['pages/withdraw/withdraw', '余额提现'],
  ['pages/evaluate/evaluate', '评价管理'],
  ['pages/order-statistics/order-statistics', '订单统计'],
  ['pages/order-search/order-search', '搜索'],
  ['pages/settings/settings', '设置'],
  ['pages/account-security/account-security', '账号与安全'],
  ['pages/verify-phone/verify-phone', '验证手机号'],
  ['pages/change-password/change-password', '更改登录密码'],
  ['pages/cancel-account/cancel-account', '注销账号'],
  ['pages/cancel-agreement/cancel-agreement', '注销协议'],
  ['pages/about-us/about-us', '关于我们'],
  ['pages/notification/index', '消息通知'],
]

describe('page table', () => {
  it('lists every screen in order with its title; the launch screen alone leaves the app', () => {
    expect(pages.map((page) => [page.path, page.title])).toEqual(table)
    expect(pages.filter((page) => page.isQuit).map((page) => page.path)).toEqual(['pages/launch/index'])
  })

  it('loads a component for every screen', async () => {
    for (const page of pages) {
      const loaded = await page.load()
      const component = 'default' in loaded ? loaded.default : loaded
      expect(component, page.path).toBeTruthy()
    }
  })
})
