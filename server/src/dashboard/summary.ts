/**
 * The personal page's summary of a staff member, from his profile, his work status, his orders and
 * their ratings. An order counts for the month it was reviewed and passed in; its points are the
 * points it earned.
 */
import type Database from 'better-sqlite3'
import type { DashboardSummary } from '../../../wire/replies'
import { staffProfile } from '../auth/staff-accounts'
import { isWorking } from '../orders/work-status'
import type { MonthRange } from './month'

const FINISHED = "status IN ('completed', 'commented') AND review_time >= @start AND review_time < @end"

/**
 * Where the points earned in a month come from. The server keeps no wallet yet, so they are the
 * points of the orders completed in it; once the wallet keeps income entries, a source that sums
 * those takes this one's place (`registerDashboardRoutes` takes it as an option).
 */
export type MonthPoints = (db: Database.Database, staffId: number, month: MonthRange) => number

export const pointsOfCompletedOrders: MonthPoints = (db, staffId, month) => {
  const row = db
    .prepare(`SELECT COALESCE(SUM(total_reward_points), 0) AS points FROM orders WHERE staff_id = @staffId AND ${FINISHED}`)
    .get({ staffId, ...month }) as { points: number }
  return row.points
}

export function dashboardSummary(
  db: Database.Database,
  staffId: number,
  month: MonthRange,
  monthPoints: MonthPoints = pointsOfCompletedOrders,
): DashboardSummary {
  const profile = staffProfile(db, staffId)
  const completed = db.prepare(`SELECT COUNT(*) AS count FROM orders WHERE staff_id = @staffId AND ${FINISHED}`).get({ staffId, ...month }) as { count: number }
  const reviews = db
    .prepare(
      `SELECT COUNT(CASE WHEN rating_time >= @start AND rating_time < @end THEN 1 END) AS month, AVG(rating) AS average
       FROM orders WHERE staff_id = @staffId AND rating IS NOT NULL`,
    )
    .get({ staffId, ...month }) as { month: number; average: number | null }
  return {
    name: profile?.name ?? '',
    avatar: profile?.avatar ?? '',
    monthEarnedPoints: monthPoints(db, staffId, month),
    monthCompletedOrders: completed.count,
    monthReviews: reviews.month,
    averageRating: reviews.average === null ? null : Math.round(reviews.average * 10) / 10,
    workStatus: isWorking(db, staffId),
  }
}
