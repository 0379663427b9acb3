// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestShell } from './shell'
import { purifyWindowForTests } from './dom-window'

// The test environment's globals are setters that ignore their receiver, so an
// adapted window that inherited from the global one would overwrite the real
// `Node` and `Element`, and Vitest could no longer print a failure.
describe('window adapted for the sanitizer in tests', () => {
  it('leaves the global Node and Element alone', () => {
    const { Node: node, Element: element } = globalThis
    purifyWindowForTests(globalThis)
    createTestShell()
    expect(globalThis.Node).toBe(node)
    expect(globalThis.Element).toBe(element)
    expect(document.createElement('p')).toBeInstanceOf(Element)
  })

  it('sanitizes over the global window', () => {
    expect(createTestShell().html.sanitize('<b onclick="x()">粗</b><script>y()</script>')).toBe('<b>粗</b>')
  })
})
