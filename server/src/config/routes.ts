/**
 * Public configuration, agreements and the version record.
 */
import { Type } from 'typebox'
import type { AgreementReply, AgreementText, AppVersion, GlobalConfig, LoginConfig } from '../../../wire/replies'
import { ApiError, ok, type RouteScope, type ServerContext } from '../context'
import { agreementTexts } from './agreement-texts'
import { readVersion } from './version'

const SITE_NAME = '澜栖坊'
const LOGO = '/static/logo.png'

const AgreementParams = Type.Object({ name: Type.String() })

export function registerConfigRoutes(api: RouteScope, ctx: ServerContext): void {
  const agreements = agreementTexts(ctx)

  api.get('/login/config', async () => ok<LoginConfig>({ mobileLoginLogo: LOGO, h5LoginLogo: LOGO, siteName: SITE_NAME }))

  api.get('/index/global/config/info', async () => ok<GlobalConfig>({ siteName: SITE_NAME, siteLogo: LOGO }))

  api.get('/agreement/:name', { schema: { params: AgreementParams } }, async (request) => {
    const html = agreements.get(request.params.name)
    if (html === undefined) throw new ApiError('协议不存在', 404)
    // The client expects a JSON text holding the HTML under "agreement".
    return ok<AgreementReply>(JSON.stringify({ agreement: html } satisfies AgreementText))
  })

  api.get('/staff/app/version', async () => ok<AppVersion>(readVersion(ctx.db)))
}
