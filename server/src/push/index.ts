/** Dispatch alerts by Web Push: the keys, the subscriptions, the pushes and their calls. */
export { PushAlerts } from './alerts'
export { createPushSchema } from './store'
export { registerPushDevRoutes, registerPushRoutes } from './routes'
