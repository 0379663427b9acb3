/**
 * The reject buttons' "拒绝({countdown}s)" texts on the home task board.
 *
 * The dispatch countdown changes every dispatched order once a second. Sent
 * through Vue's reactivity, each change renders its card again: with 100
 * dispatched cards that cost about 25 ms a tick on a slow phone (see
 * bench/board-render.ts). So the tick counts down the plain records, which
 * nothing renders reactively, and then has this registry write the one text
 * node of each reject button. Everything else on a card still renders from
 * the record as usual.
 */
import type { InjectionKey } from 'vue'
import { rejectButtonText, type OrderListRecord } from '@/utils/order-vocabulary'

export interface CountdownTexts {
  /** Shows the order's seconds in `element` now and on each `refresh`; returns the release. */
  attach(element: HTMLElement, order: () => OrderListRecord): () => void
  /** Writes every attached text whose seconds have changed. */
  refresh(): void
}

export const COUNTDOWN_TEXTS: InjectionKey<CountdownTexts> = Symbol('countdown texts')

function write(element: HTMLElement, order: OrderListRecord): void {
  const text = rejectButtonText(order.countdown)
  if (element.textContent !== text) element.textContent = text
}

export function createCountdownTexts(): CountdownTexts {
  const attached = new Map<HTMLElement, () => OrderListRecord>()
  return {
    attach(element, order) {
      attached.set(element, order)
      write(element, order())
      return () => {
        if (attached.get(element) === order) attached.delete(element)
      }
    },
    refresh() {
      for (const [element, order] of attached) write(element, order())
    },
  }
}

/** For a card shown without a board: the text is written when the card renders, and not counted down. */
export const renderedCountdownTexts: CountdownTexts = {
  attach(element, order) {
    write(element, order())
    return () => {}
  },
  refresh() {},
}
