/** The dashboard call of the staff client, relative to "/api/front/", in the staff scope. */
import { DashboardSummary } from '../../../wire/replies'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { staffProfile } from '../auth/staff-accounts'
import { chinaMonthOf } from './month'
import { dashboardSummary, pointsOfCompletedOrders, type MonthPoints } from './summary'
import { replyOf } from '../openapi/replies'

export interface DashboardOptions {
  /** Where the month's points come from; the completed orders' points until the server keeps a wallet. */
  monthPoints?: MonthPoints
}

export function registerDashboardRoutes(api: RouteScope, ctx: ServerContext, { monthPoints = pointsOfCompletedOrders }: DashboardOptions = {}): void {
  api.get(
    '/staff/front/dashboard/summary',
    { schema: { summary: '个人页：姓名、本月收入与完成数、评分、工作状态', response: replyOf(DashboardSummary) } },
    async (request) => {
      if (!staffProfile(ctx.db, request.staff.id)) throw new ApiError('员工信息不存在', 404)
      return ok<DashboardSummary>(dashboardSummary(ctx.db, request.staff.id, chinaMonthOf(ctx.now()), monthPoints))
    },
  )
}
