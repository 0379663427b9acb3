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
const LOGO = '/static/logo.png'

const AgreementParams = Type.Object({ name: Type.String() })

export function registerConfigRoutes(api: RouteScope, ctx: ServerContext): void {
  const agreements = agreementTexts(ctx)

  api.get('/login/config', { schema: { response: replyOf(LoginConfig) } }, async () => ok<LoginConfig>({ mobileLoginLogo: LOGO, h5LoginLogo: LOGO, siteName: SITE_NAME }))

  api.get('/index/global/config/info', { schema: { response: replyOf(GlobalConfig) } }, async () => ok<GlobalConfig>({ siteName: SITE_NAME, siteLogo: LOGO }))

  api.get('/agreement/:name', { schema: { params: AgreementParams, response: replyOf(AgreementReply) } }, async (request) => {
    const html = agreements.get(request.params.name)
    if (html === undefined) throw new ApiError('协议不存在', 404)
    // The client expects a JSON text holding the HTML under "agreement".
    return ok<AgreementReply>(JSON.stringify({ agreement: html } satisfies AgreementText))
  })

  api.get('/staff/app/version', { schema: { response: replyOf(AppVersion) } }, async () => ok<AppVersion>(readVersion(ctx.db)))
}
