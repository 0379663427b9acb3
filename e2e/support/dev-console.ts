/**
 * Typed client of the reference server's dev console (JSON calls under /dev),
 * which plays dispatcher, customer and reviewer for the journeys.
 */
import type { CodePurpose } from '../../server/src/auth/sms-codes'
import type { VersionRecord } from '../../server/src/config/version'
import type { FaultKind, FaultSettings } from '../../server/src/dev/faults'
import type { PlantedTexts } from '../../server/src/dev/hostile-texts'
import type { LoggedRequest } from '../../server/src/dev/request-log'
import type { CreateBody } from '../../server/src/orders/dev-routes'
import type { ReassignmentEntry, ReassignmentState } from '../../server/src/orders/reassignments'
import type { NotificationRecord } from '../../wire/replies'
import type { WithdrawalEntry } from '../../server/src/wallet/withdrawals'
import type { OrderStatus } from '../../wire/vocabulary'
import { requestJson, type JsonRequest } from './http-json'

export type {
  CodePurpose,
  FaultKind,
  FaultSettings,
  PlantedTexts,
  LoggedRequest,
  OrderStatus,
  ReassignmentEntry,
  ReassignmentState,
  VersionRecord,
  WithdrawalEntry,
}

/** A staff member's wallet figures, in points. */
export interface WalletFigures {
  balance: number
  monthIncome: number
  pendingAmount: number
}

/** The withdrawal rules, amounts in points. */
export interface WithdrawRules {
  switchOn: boolean
  minAmount: number
  maxAmount: number
  arriveDays: number
  feePermille: number
}

export interface SentCode {
  phone: string
  /** What the code is for. */
  purpose: CodePurpose
  code: string
  sentAt: number
}

/** A new order, as the dev console takes it. */
export type NewOrder = CreateBody

export interface OrderAnswer {
  ok: true
  id: number
  status: OrderStatus
  staffId: number | null
  paid: boolean
}

/** A notification from the dev console: 1 orders, 4 system, 5 finance, 6 delivery; priority 3 is urgent. */
export interface NewNotification {
  staffPhone: string
  title: string
  content?: string
  category?: 1 | 4 | 5 | 6
  priority?: number
}

export type AgreementName = 'userinfo' | 'userprivacyinfo' | 'useraccountcancelinfo'

/** A refusal of the console: its HTTP status and error text. */
export class DevConsoleError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'DevConsoleError'
  }
}

export function createDevConsole(origin: string) {
  async function call<T>(path: string, options: JsonRequest = {}): Promise<T> {
    const reply = await requestJson<T & { error?: string }>(`${origin}/dev${path}`, options)
    if (reply.status !== 200) {
      const error = (reply.body as { error?: string } | null)?.error ?? ''
      throw new DevConsoleError(reply.status, `${options.method ?? 'GET'} /dev${path}: ${reply.status} ${error}`)
    }
    return reply.body
  }
  const post = <T>(path: string, body: unknown = {}) => call<T>(path, { method: 'POST', body })

  return {
    /** Back to the seeded data; clears codes, challenges, limits, faults and the request record. */
    reset: () => post<{ ok: true }>('/reset'),
    /** The last SMS code sent to the phone (for that purpose, when one is named), or null when none was sent. */
    async smsCode(phone: string, purpose?: CodePurpose): Promise<SentCode | null> {
      const query = `phone=${encodeURIComponent(phone)}${purpose ? `&purpose=${purpose}` : ''}`
      try {
        return await call<SentCode>(`/sms?${query}`)
      } catch (error) {
        if (error instanceof DevConsoleError && error.status === 404) return null
        throw error
      }
    },
    /** The last code of each phone. */
    recentSmsCodes: async () => (await call<{ codes: SentCode[] }>('/sms/recent')).codes,
    /** The answer points of a live challenge, in the order to tap them. */
    challengeAnswer: async (token: string) =>
      (await call<{ token: string; points: { x: number; y: number }[] }>(`/captcha?token=${encodeURIComponent(token)}`)).points,
    /** Recent API calls, oldest first, secrets masked. */
    requests: async () => (await call<{ requests: LoggedRequest[] }>('/requests')).requests,
    version: () => call<VersionRecord>('/version'),
    setVersion: async (version: Partial<VersionRecord> & { appVersion: string }) =>
      (await post<{ ok: true; version: VersionRecord }>('/version', version)).version,
    faults: () => call<FaultSettings>('/faults'),
    /** rate 0 turns faults off; faults touch /api/front calls only; a seed repeats the same faults path by path. */
    setFaults: async (faults: { rate: number; kinds?: FaultKind[]; slowMs?: number; seed?: number }) =>
      (await post<{ ok: true; faults: FaultSettings }>('/faults', faults)).faults,
    /** true makes the server refuse the live stream (501), as a server that has none. */
    refuseStream: (refuse: boolean) => post<{ ok: true; refused: boolean }>('/events/refuse', { refuse }),
    setAgreement: (name: AgreementName, html: string) => post<{ ok: true; name: string }>(`/agreements/${name}`, { html }),
    /** Rewrites every text the server sends the staff member (and the pool, catalogue, banks, version and agreements) into script and markup payloads. */
    plantHostileTexts: (staffPhone: string) => post<PlantedTexts>('/hostile-texts', { staffPhone }),
    /** The newest orders of every staff member and of the pool, as the console's desk lists them. */
    deskOrders: async () => (await call<{ orders: { id: number; status: OrderStatus; staffPhone: string | null }[] }>('/orders')).orders,
    orders: {
      create: (order: NewOrder = {}) => post<OrderAnswer>('/orders', order),
      pay: (id: number) => post<OrderAnswer>(`/orders/${id}/pay`),
      review: (id: number, verdict: { pass: boolean; reason?: string }) => post<OrderAnswer>(`/orders/${id}/review`, verdict),
      rate: (id: number, rating: { rating?: number; content?: string } = {}) => post<OrderAnswer>(`/orders/${id}/rate`, rating),
      setStatus: (id: number, change: { status: OrderStatus; countdown?: number; staffPhone?: string }) => post<OrderAnswer>(`/orders/${id}/status`, change),
      /** Reassignment requests, oldest first: the open ones unless another state (or "all") is asked for. */
      reassignments: async (state: ReassignmentState | 'all' = 'open') =>
        (await call<{ reassignments: ReassignmentEntry[] }>(`/reassignments?state=${state}`)).reassignments,
      /** Grants an open request (the order goes back to the grab pool) or refuses it (the order stays). */
      decideReassignment: async (id: number, grant: boolean) =>
        (await post<{ ok: true; reassignment: ReassignmentEntry }>(`/reassignments/${id}`, { grant })).reassignment,
    },
    wallet: {
      /** His balance, this month's expected income and what waits to be credited. */
      of: (staffPhone: string) => call<WalletFigures>(`/wallet?staffPhone=${encodeURIComponent(staffPhone)}`),
      /** Withdrawals oldest first: those being processed, or all. */
      withdrawals: async (state: 'processing' | 'all' = 'processing') =>
        (await call<{ withdrawals: WithdrawalEntry[] }>(`/wallet/withdrawals?state=${state}`)).withdrawals,
      /** Pays a withdrawal being processed out, or fails it with its reason (the points go back to the balance). */
      settle: async (id: number, outcome: { paid: true } | { paid: false; reason?: string }) =>
        (await post<{ ok: true; withdrawal: WithdrawalEntry }>(`/wallet/withdrawals/${id}`, outcome)).withdrawal,
      /** A reward (a decimal text of points, "88.5") or, with a minus, a deduction; answers the new balance. */
      adjust: async (staffPhone: string, amount: string, title?: string) =>
        (await post<{ ok: true; balance: number }>('/wallet/adjust', { staffPhone, amount, title })).balance,
      rules: () => call<WithdrawRules>('/wallet/config'),
      setRules: async (rules: Partial<Omit<WithdrawRules, 'minAmount' | 'maxAmount'>> & { minAmount?: string | number; maxAmount?: string | number }) =>
        (await post<{ ok: true; config: WithdrawRules }>('/wallet/config', rules)).config,
    },
    notifications: {
      /** Sends the staff member a notification; answers its id. */
      send: async (notification: NewNotification) => (await post<{ ok: true; id: number }>('/notifications', notification)).id,
      /** Every notification of the staff member, newest first, and how many of them are unread. */
      of: (staffPhone: string) => call<{ notifications: NotificationRecord[]; unread: number }>(`/notifications?staffPhone=${encodeURIComponent(staffPhone)}`),
    },
    sessions: {
      /** Ends every session of the staff member, on every phone: his next call is answered 401. */
      end: (phone: string) => post<{ ok: true }>('/sessions/end', { phone }),
    },
  }
}

export type DevConsole = ReturnType<typeof createDevConsole>
