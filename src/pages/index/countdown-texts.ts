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
import { toRaw, type InjectionKey } from 'vue'
import { rejectButtonText, type OrderListRecord } from '@/domain/order-vocabulary'

export interface CountdownTexts {
  /**
   * Shows the record's seconds in `element` now and on each `refresh`;
   * returns the release. A card attaches again with each render, so a record
   * replaced by a reload takes the old one's place.
   */
  attach(element: HTMLElement, order: OrderListRecord): () => void
  /** Writes every attached text whose seconds have changed. */
  refresh(): void
}

export const COUNTDOWN_TEXTS: InjectionKey<CountdownTexts> = Symbol('countdown texts')

/** The element's one text node, made on first use; changing its `data` is cheaper than replacing it. */
function textNodeOf(element: HTMLElement): Text {
  const first = element.firstChild
  if (first instanceof Text && first === element.lastChild) return first
  const node = document.createTextNode('')
  element.replaceChildren(node)
  return node
}

function write(node: Text, order: OrderListRecord): void {
  const text = rejectButtonText(order.countdown)
  if (node.data !== text) node.data = text
}

export function createCountdownTexts(): CountdownTexts {
  const attached = new Map<HTMLElement, { node: Text; order: OrderListRecord }>()
  return {
    attach(element, order) {
      // The plain record: the tick writes its seconds there, and reading through Vue's proxies costs time.
      const entry = { node: textNodeOf(element), order: toRaw(order) }
      attached.set(element, entry)
      write(entry.node, entry.order)
      return () => {
        if (attached.get(element) === entry) attached.delete(element)
      }
    },
    refresh() {
      for (const { node, order } of attached.values()) write(node, order)
    },
  }
}

/** For a card shown without a board: the text is written when the card renders, and not counted down. */
export const renderedCountdownTexts: CountdownTexts = {
  attach(element, order) {
    write(textNodeOf(element), order)
    return () => {}
  },
  refresh() {},
}
