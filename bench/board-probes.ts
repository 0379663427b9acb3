/**
 * What the board benchmark runs inside the page, the app's and the static
 * one's alike. Each is script text (not a function handed over by Playwright),
 * so that nothing the TypeScript loader adds to a function reaches the page.
 */

import { WINDOW_END } from './board-trace'

/** The path of the board's list call. */
export const LIST_PATH = '/api/front/staff/front/order/list'

/** What the render probe leaves in `window.__boardRender`. */
export interface RenderResult {
  /** From the list reply's last byte to the frame painted with the cards in the DOM. */
  ms?: number
  cards?: number
  error?: string
}

/**
 * Watches for `expected` order cards in the DOM and, two animation frames
 * later (the frame with them has been painted), takes the time since the end
 * of the first list reply that arrived (Resource Timing `responseEnd`), and
 * marks the end of the window a trace is read over.
 */
export function renderProbe(expected: number): string {
  return `(() => {
  performance.setResourceTimingBufferSize(100000);
  const expected = ${JSON.stringify(expected)};
  const listPath = ${JSON.stringify(LIST_PATH)};
  const cards = document.getElementsByClassName('order-card');
  const result = (window.__boardRender = {});
  const painted = () => {
    const end = performance.now();
    performance.mark(${JSON.stringify(WINDOW_END)});
    const replies = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === listPath && entry.responseEnd > 0)
      .sort((a, b) => a.responseEnd - b.responseEnd);
    if (replies.length === 0) result.error = 'the cards appeared without a finished list request';
    else {
      result.ms = end - replies[0].responseEnd;
      result.cards = cards.length;
    }
  };
  const observer = new MutationObserver(() => {
    if (cards.length < expected) return;
    observer.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(painted));
  });
  observer.observe(document, { childList: true, subtree: true });
})();`
}

/** One timed run of a repeating timer's callback, in `window.__boardTicks`. */
export interface TickRecord {
  /** performance.now() when the callback began. */
  start: number
  /** The callback with the microtasks it queued (the render flush among them). */
  ms: number
  /** The timer's delay. */
  delay: number
  /** Whether the first card's button row read differently afterwards: a dispatch tick. */
  changed: boolean
}

// Microtasks the end mark waits behind: the callback's own, and those that they queue in turn.
const MICROTASK_DEPTH = 8

/**
 * Wraps `setInterval` so that each callback is timed from its start to a
 * microtask queued after it returns (behind the render flush it caused), and
 * recorded with whether the first card's buttons changed meanwhile. The
 * button text is read outside the timed span.
 */
export const INTERVAL_PROBE = `(() => {
  const native = window.setInterval;
  const ticks = (window.__boardTicks = []);
  const buttonsText = () => {
    const row = document.querySelector('.order-card__actions');
    return row ? row.textContent : null;
  };
  const afterMicrotasks = (depth, done) => (depth === 0 ? done() : queueMicrotask(() => afterMicrotasks(depth - 1, done)));
  window.setInterval = function (handler, delay, ...args) {
    if (typeof handler !== 'function') return native.call(window, handler, delay, ...args);
    return native.call(window, function () {
      const before = buttonsText();
      const start = performance.now();
      try {
        return handler.apply(this, args);
      } finally {
        afterMicrotasks(${MICROTASK_DEPTH}, () => {
          const end = performance.now();
          ticks.push({ start, ms: end - start, delay: Number(delay), changed: buttonsText() !== before });
        });
      }
    }, delay);
  };
})();`

/** Resolves once the page's main thread has had two idle periods in a row (or after 3 s). */
export const IDLE_WAIT = `new Promise((done) => {
  let left = 2;
  const next = () => requestIdleCallback(() => (--left === 0 ? done(true) : next()), { timeout: 3000 });
  next();
})`

/** What `captureBoard` returns: enough to lay the same board out in a page of its own. */
export interface BoardMarkup {
  /** Attributes of <html> and <body>. */
  htmlAttributes: [string, string][]
  bodyAttributes: [string, string][]
  /** The <meta>, stylesheet <link> and <style> elements of <head>, in order. */
  head: string
  /** <body> with the list of cards emptied (it is marked with data-board-list), scripts removed. */
  body: string
  /** The list's content: the cards. */
  list: string
}

/**
 * Captures the rendered board: the head's metadata and styles, the body
 * around the list, and the list itself. The list is the nearest element that
 * holds every card.
 */
export const CAPTURE_BOARD = `(() => {
  const cards = document.getElementsByClassName('order-card');
  if (cards.length === 0) throw new Error('no order card on screen');
  let list = cards[0].parentElement;
  while (list && !list.contains(cards[cards.length - 1])) list = list.parentElement;
  if (!list) throw new Error('the cards have no common container');
  list.setAttribute('data-board-list', '');
  const body = document.body.cloneNode(true);
  list.removeAttribute('data-board-list');
  body.querySelectorAll('script').forEach((script) => script.remove());
  const listCopy = body.querySelector('[data-board-list]');
  const content = listCopy.innerHTML;
  listCopy.innerHTML = '';
  const attributes = (element) => Array.from(element.attributes, (attribute) => [attribute.name, attribute.value]);
  const head = Array.from(document.head.querySelectorAll('meta, link[rel="stylesheet"], style'), (element) => element.outerHTML);
  return {
    htmlAttributes: attributes(document.documentElement),
    bodyAttributes: attributes(document.body),
    head: head.join('\\n'),
    body: body.innerHTML,
    list: content,
  };
})()`
