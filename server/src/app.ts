/**
 * Builds the reference server: database, services, the API under /api/front,
 * the built client at "/", and the dev console under /dev.
 */
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify from 'fastify'
import { API_PREFIX, TOKEN_HEADER } from '../../wire/vocabulary'
import { installApiHooks } from './api-hooks'
import { registerAccountRoutes, registerSignInRoutes } from './auth/routes'
import { Sessions } from './auth/sessions'
import { SmsCodes } from './auth/sms-codes'
import { guardStaffScope } from './auth/staff-session'
import { seedStaff } from './auth/staff-accounts'
import { Challenges } from './captcha/challenges'
import { registerCaptchaRoutes } from './captcha/routes'
import { registerClientFiles } from './client-files'
import { agreementTexts } from './config/agreement-texts'
import { registerConfigRoutes } from './config/routes'
import { registerUnavailableRoutes } from './config/unavailable'
import { DEFAULT_VERSION, writeVersion } from './config/version'
import type { RouteScope, ServerContext, Settings } from './context'
import { clearAccountData, clearIdempotencyData, createAccountSchema, createIdempotencySchema, openDatabase } from './db'
import { Faults } from './dev/faults'
import { RequestLog } from './dev/request-log'
import { registerDevRoutes } from './dev/routes'
import { eventsOf } from './events/bus'
import { registerEventDevRoutes, registerEventRoutes } from './events/routes'
import { clientErrorRefusal, frameworkRefusal, installErrorHandler } from './errors'
import { IDEMPOTENCY_KEY_HEADER, installIdempotency } from './idempotency'
import { API_BODY_LIMIT, DEV_BODY_LIMIT, finiteValidatorCompiler, formatSchemaErrors, installJsonParser } from './json-body'
import { clearOrderData, createOrderSchema, registerOrderDevRoutes, registerOrderRoutes, seedOrders } from './orders/index'
import { registerDashboardRoutes } from './dashboard/index'
import {
  clearNotificationData,
  createNotificationSchema,
  registerNotificationDevRoutes,
  registerNotificationRoutes,
  seedNotifications,
} from './notifications/index'
import { markSessionRoutes, registerOpenApi, serveOpenApiDocument } from './openapi/plugin'
import { PushAlerts, createPushSchema, registerPushDevRoutes, registerPushRoutes } from './push/index'
import { registerApiReferencePage } from './openapi/reference-page'
import { createLimits } from './rate-limit'
import { clearReviewData, createReviewSchema, registerReviewRoutes, seedReviews } from './reviews/index'
import { registerSecurityHeaders } from './security-headers'
import { trustProxyOption } from './settings'
import type { Services } from './services'
import { createUploadSchema, registerPhotoRoutes, registerUploadRoute } from './uploads/index'
import { clearWalletData, createWalletSchema, earnedIn, registerWalletDevRoutes, registerWalletRoutes, seedWallet, toPoints } from './wallet/index'

export interface BuildOptions {
  /** The server's clock, ms since the epoch (tests move it). */
  now?: () => number
  /** Where log lines go; the console by default. */
  log?: (message: string) => void
  /** Random source of the fault injection. */
  random?: () => number
}

export interface BuiltServer {
  app: RouteScope
  ctx: ServerContext
  services: Services
}

function consoleLog(message: string): void {
  console.log(`[${new Date().toISOString()}] ${message}`)
}

export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<BuiltServer> {
  const now = options.now ?? Date.now
  const db = openDatabase(settings.dbPath)
  createAccountSchema(db)
  createOrderSchema(db)
  createWalletSchema(db)
  createReviewSchema(db)
  createNotificationSchema(db)
  createUploadSchema(db)
  createIdempotencySchema(db)
  createPushSchema(db)

  const ctx: ServerContext = {
    db,
    settings,
    now,
    log: options.log ?? consoleLog,
  }
  const push = new PushAlerts(ctx)

  const seed = () => {
    const staff = seedStaff(db, now())
    writeVersion(db, DEFAULT_VERSION)
    seedOrders(ctx, staff)
    seedWallet(ctx, staff)
    seedReviews(ctx, staff)
    seedNotifications(ctx, staff)
  }

  const services: Services = {
    sessions: new Sessions(db, now),
    sms: new SmsCodes(db, now, ctx.log),
    challenges: new Challenges(now),
    limits: createLimits(now),
    requestLog: new RequestLog(200),
    faults: new Faults(options.random),
    reset() {
      db.transaction(() => {
        clearIdempotencyData(db)
        clearNotificationData(db)
        clearReviewData(db)
        clearWalletData(db)
        clearOrderData(db)
        clearAccountData(db)
        seed()
      })()
      this.sms.clearOutbox()
      this.challenges.clear()
      for (const limiter of Object.values(this.limits)) limiter.clear()
      this.faults.clear()
      eventsOf(db).refused = false
      push.reset()
      this.requestLog.clear()
      agreementTexts(ctx).reset()
    },
  }

  const empty = db.prepare('SELECT COUNT(*) AS count FROM staff').get() as { count: number }
  if (empty.count === 0 && settings.seedDemo) db.transaction(seed)()

  const app = Fastify({
    logger: false,
    // As long as the client waits for an answer, so that a photo on a slow line is not cut off before it gives up.
    requestTimeout: 60_000,
    connectionTimeout: 120_000,
    bodyLimit: API_BODY_LIMIT,
    schemaErrorFormatter: formatSchemaErrors,
    // What the router or the HTTP parser refuses before any route (a bad escape, an over-long path parameter) comes in the envelope.
    frameworkErrors: frameworkRefusal,
    clientErrorHandler: clientErrorRefusal,
    // Off unless set: then request.ip is the caller's address as the trusted proxy tells it (README, "Behind a proxy").
    trustProxy: trustProxyOption(settings.trustProxy),
  }).withTypeProvider<TypeBoxTypeProvider>()
  app.setValidatorCompiler(finiteValidatorCompiler())
  app.decorate('publicOrigin', settings.publicOrigin)
  // The pushes under way are cut as the stop begins: they never hold it up.
  app.addHook('preClose', async () => push.close())
  app.addHook('onClose', async () => db.close())
  installJsonParser(app)
  installErrorHandler(app, ctx)

  // Only the API is open to the configured origins; the client pages, the photos and the dev console are not.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      const allowed = request.url.startsWith(API_PREFIX) && origin !== undefined && settings.corsOrigins.includes(origin)
      callback(null, { origin: allowed, methods: ['GET', 'POST'], allowedHeaders: [TOKEN_HEADER, IDEMPOTENCY_KEY_HEADER, 'Content-Type'] })
    },
  })

  await registerSecurityHeaders(app, settings)
  // Before every route, whose schemas it gathers into the OpenAPI document.
  await registerOpenApi(app)
  await registerClientFiles(app, settings.clientDir)
  // Registered after the client's files, which the build compressed: only the routes declared from
  // here on (the API, the photos, the dev console) compress their answers as they go; images are left as they are.
  await app.register(compress, { globalDecompression: false })

  installApiHooks(app, services, settings.devConsole, now)
  await app.register(
    async (api) => {
      api.setNotFoundHandler(async (_request, reply) => reply.code(404).send({ code: 404, data: null, message: '接口不存在' }))
      // Before every route, so that it marks the writes as they are declared.
      const idempotency = installIdempotency(api, ctx)
      registerSignInRoutes(api, ctx, services)
      registerCaptchaRoutes(api, services)
      registerConfigRoutes(api, ctx)
      // Every call that needs a signed-in staff member, behind the one session check.
      await api.register(async (staffApi) => {
        guardStaffScope(staffApi, services.sessions, idempotency.answersWithoutSession)
        markSessionRoutes(staffApi)
        registerAccountRoutes(staffApi, ctx, services)
        registerOrderRoutes(staffApi, ctx)
        registerWalletRoutes(staffApi, ctx)
        registerReviewRoutes(staffApi, ctx)
        // The personal page's month figure is what the wallet credited him in it.
        registerDashboardRoutes(staffApi, ctx, { monthPoints: (db, staffId, month) => toPoints(earnedIn(db, staffId, month)) })
        registerNotificationRoutes(staffApi, ctx)
        registerEventRoutes(staffApi, ctx, services.sessions)
        registerPushRoutes(staffApi, ctx, push)
        await registerUploadRoute(staffApi, ctx)
      })
      registerUnavailableRoutes(api)
    },
    { prefix: API_PREFIX.replace(/\/$/, '') },
  )

  registerPhotoRoutes(app, ctx)
  serveOpenApiDocument(app)

  if (settings.devConsole) {
    await app.register(
      async (dev) => {
        dev.addHook('onRoute', (route) => {
          route.bodyLimit ??= DEV_BODY_LIMIT
        })
        registerDevRoutes(dev, ctx, services)
        registerOrderDevRoutes(dev, ctx)
        registerWalletDevRoutes(dev, ctx)
        registerNotificationDevRoutes(dev, ctx)
        registerEventDevRoutes(dev, ctx)
        registerPushDevRoutes(dev, push)
        registerApiReferencePage(dev)
      },
      { prefix: '/dev' },
    )
  }

  return { app, ctx, services }
}
