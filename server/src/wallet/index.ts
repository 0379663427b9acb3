/** The wallet side of the reference server: the account and its entries, withdrawals, bank cards, demo data, dev calls. */
export { createWalletSchema, clearWalletData } from './schema'
export { seedWallet } from './seed'
export { registerWalletRoutes } from './routes'
export { registerWalletDevRoutes } from './dev-routes'
export { availableBalance, earnedIn } from './ledger'
export { toPoints } from './points'
