/** The review calls of the staff client, relative to "/api/front/", in the staff scope (which sets `request.staff`). */
import { Type } from 'typebox'
import { RATING_CLASSES, ReviewPage } from '../../../wire/replies'
import { ok, type RouteScope, type ServerContext } from '../context'
import { absoluteUploadAddress } from '../uploads/index'
import { listReviews } from './store'
import { replyOf } from '../openapi/replies'

// Defaults need no `Optional`: Ajv fills them in before it checks what is required.
const ListQuery = Type.Object({
  ratingType: Type.Union(
    RATING_CLASSES.map((value) => Type.Literal(value)),
    { default: 0 },
  ),
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1 }),
  limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})

export function registerReviewRoutes(api: RouteScope, ctx: ServerContext): void {
  api.get('/staff/review/list', { schema: { summary: '客户的评价，一页', querystring: ListQuery, response: replyOf(ReviewPage) } }, async (request) => {
    const { ratingType, page, limit } = request.query
    const address = (path: string) => absoluteUploadAddress(request, path)
    const { list, total } = listReviews(ctx.db, request.staff.id, { ratingClass: ratingType, page, limit }, address)
    return ok<ReviewPage>({ list, total, page, limit })
  })
}
