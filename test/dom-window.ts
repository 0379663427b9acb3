/**
 * happy-dom defines `nodeName` and similar getters on its subclasses and
 * leaves base-class getters that answer empty values, while DOMPurify reads
 * them from `Node.prototype` and `Element.prototype` (to resist clobbering in
 * a real browser). Under happy-dom that makes DOMPurify drop the wrong nodes
 * and keep scripts. For tests only, this hands DOMPurify a window whose
 * `Node` and `Element` prototypes dispatch to the node's own properties.
 */
import type { WindowLike } from 'dompurify'

const NODE_GETTERS = ['nodeType', 'nodeName', 'ownerDocument']
const ELEMENT_GETTERS = ['nextSibling', 'childNodes', 'parentNode', 'shadowRoot', 'attributes', 'namespaceURI']
const ELEMENT_METHODS = ['removeChild', 'removeAttributeNode', 'closest']

function dispatchingPrototype(getters: string[], methods: string[] = []): object {
  const proto: Record<string, unknown> = {}
  for (const name of getters) {
    Object.defineProperty(proto, name, {
      get(this: Record<string, unknown>) {
        return this[name]
      },
    })
  }
  for (const name of methods) {
    proto[name] = function (this: Record<string, (...args: unknown[]) => unknown>, ...args: unknown[]) {
      return this[name](...args)
    }
  }
  return proto
}

const PASSED_THROUGH = ['document', 'DocumentFragment', 'HTMLTemplateElement', 'NodeFilter', 'NamedNodeMap', 'HTMLFormElement', 'DOMParser', 'MutationObserver']

/**
 * A plain new object, not one inheriting from `win`: under Vitest's DOM
 * environments the window's globals are setters that ignore their receiver,
 * so assigning `Node` or `Element` on an heir would replace the real ones
 * and break every later `instanceof Element` (Vitest's own failure output).
 */
export function purifyWindowForTests(win: object): WindowLike {
  const source = win as Record<string, unknown>
  const adapted: Record<string, unknown> = {
    Node: { prototype: dispatchingPrototype(NODE_GETTERS) },
    Element: { prototype: dispatchingPrototype(ELEMENT_GETTERS, ELEMENT_METHODS) },
  }
  for (const key of PASSED_THROUGH) adapted[key] = source[key]
  return adapted as unknown as WindowLike
}
