/**
 * Public configuration, agreements and the version record.
 */
import { Type } from 'typebox'
import { AgreementReply, AppVersion, GlobalConfig, LoginConfig, type AgreementText } from '../../../wire/replies'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { agreementTexts } from './agreement-texts'
import { readVersion } from './version'
import { replyOf } from '../openapi/replies'

const SITE_NAME = '澜栖坊'
/**
 * The `/favicon.ico` redirect in client-files.ts spells out this same path as its own literal, so
 * moving the logo means changing both.
 */
const LOGO = '/static/logo.png'

const AgreementParams = Type.Object({ name: Type.String() })

export function registerConfigRoutes(api: RouteScope, ctx: ServerContext): void {
  // One accessor serves all requests: it closes over the map kept for this `ctx`, and a reset
  // empties that map instead of swapping it, so texts replaced elsewhere for the same `ctx` show
  // on the next request.
  const agreements = agreementTexts(ctx)

  api.get('/login/config', { schema: { summary: '登录页的配置（标志、站名）', response: replyOf(LoginConfig) } }, async () =>
    ok<LoginConfig>({ mobileLoginLogo: LOGO, h5LoginLogo: LOGO, siteName: SITE_NAME }),
  )

  api.get('/index/global/config/info', { schema: { summary: '全局配置（站名、标志）', response: replyOf(GlobalConfig) } }, async () =>
    ok<GlobalConfig>({ siteName: SITE_NAME, siteLogo: LOGO }),
  )

  api.get(
    '/agreement/:name',
    { schema: { summary: '协议文本：data 是含 agreement（HTML）的 JSON 文字', params: AgreementParams, response: replyOf(AgreementReply) } },
    async (request) => {
      const html = agreements.get(request.params.name)
      // Only an unknown name gives undefined. A known agreement replaced by an empty text passes
      // this test and is answered as `{"agreement":""}`, which a plain falsy check would turn into
      // a 404.
      if (html === undefined) throw new ApiError('协议不存在', 404)
      // The client expects a JSON text holding the HTML under "agreement".
      return ok<AgreementReply>(JSON.stringify({ agreement: html } satisfies AgreementText))
    },
  )

  // The row is read anew on each call, so a record stored by `writeVersion` is answered without a
  // restart.
  api.get('/staff/app/version', { schema: { summary: '客户端的最新版本', response: replyOf(AppVersion) } }, async () => ok<AppVersion>(readVersion(ctx.db)))
}
