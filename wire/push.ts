/**
 * The messages the server pushes to the app's service worker (Web Push, enciphered): an order
 * dispatched to the staff member and, once it has left his hands, its end. Nothing personal.
 */

/** An order dispatched to him: `deadline` is when it must be taken (ms since the epoch). */
export interface DispatchedPush {
  type: 'dispatched'
  orderId: number
  deadline: number
}

/** The order was taken, rejected, ran out or went to somebody else: its alert is over. */
export interface GonePush {
  type: 'gone'
  orderId: number
}

export type PushMessage = DispatchedPush | GonePush

/** The longest subscription endpoint taken; the push services' own run to a few hundred characters. */
export const PUSH_ENDPOINT_MAX_LENGTH = 2048
