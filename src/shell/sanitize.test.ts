/*
 * Runs server-style HTML through a sanitizer built over a happy-dom window and compares the exact
 * output. The window's address matters, because the sanitizer takes the page's origin from it when
 * deciding which pictures may load. The tables cover removed markup, filtered inline styles and
 * picture addresses in turn, and the last test calls escapeHtml directly, the fallback for when no
 * sanitized result can be reached.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { createSanitizer, escapeHtml } from './sanitize'
import { purifyWindowForTests } from '@test/dom-window'

const PAGE = 'https://staff.example.com'
const { sanitize } = createSanitizer(purifyWindowForTests(new Window({ url: `${PAGE}/` })))

describe('sanitize', () => {
  // Script and style elements go together with their content, while an unwanted attribute goes
  // alone and leaves its element and text in place.
  it.each([
    ['a script', '<p>协议<script>alert(1)</script>正文</p>', '<p>协议正文</p>'],
    ['an event handler', '<p>x<img src="a.png" onerror="alert(1)"></p>', '<p>x<img src="a.png"></p>'],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['a handler after a removed script', '<script>x()</script><b onclick="y()">粗</b>', '<b>粗</b>'],
    ['an svg handler', '<svg><g onload="x()"></g></svg>', '<svg><g></g></svg>'],
    ['a style sheet that would restyle the app', '<style>button{display:none}</style><p>正文</p>', '<p>正文</p>'],
  ])('removes %s and keeps the text', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('keeps formatting and makes links open apart from the app', () => {
    const html = sanitize('<h3>第一条</h3><p style="color:red">内容<br>续</p><a href="https://example.com/x">链接</a>')
    // A style whose declarations may all stay is left exactly as written.
    expect(html.startsWith('<h3>第一条</h3><p style="color:red">内容<br>续</p><a ')).toBe(true)
    // The link is parsed again in a window of its own so that the order of its attributes in the
    // output does not matter.
    const link = new Window().document
    link.body.innerHTML = html
    const a = link.querySelector('a')!
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel'), a.textContent]).toEqual([
      'https://example.com/x',
      '_blank',
      'noopener noreferrer',
      '链接',
    ])
  })

  // Declarations are judged one by one: of position, inset, z-index and color just color:red is
  // left. When none is left the whole attribute goes, so the output has no empty style.
  it.each([
    ['a fixed overlay', '<div style="position:fixed;inset:0;z-index:9999;color:red">盖住</div>', '<div style="color:red">盖住</div>'],
    ['a sticky box', '<p style="position: sticky; top: 0">粘住</p>', '<p>粘住</p>'],
    ['a moved box', '<p style="transform:translateY(-500px);font-weight:bold">移走</p>', '<p style="font-weight:bold">移走</p>'],
    ['a negative margin', '<p style="margin-top:-900px;margin-bottom:8px">拉上</p>', '<p style="margin-bottom:8px">拉上</p>'],
    ['a remote background', '<p style="background-image:url(https://evil.example/t.png)">背景</p>', '<p>背景</p>'],
    ['a remote background colour shorthand', '<p style="background:url(https://evil.example/t.png)">背景</p>', '<p>背景</p>'],
    ['a cover of the whole page', '<div style="width:100vw;height:100vh;display:block">满屏</div>', '<div>满屏</div>'],
  ])('keeps no style of %s that places or loads anything', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  // A relative address is resolved against the page to check its origin, yet stays relative in the
  // output. A refused address costs the image its src, not its place in the text.
  it.each([
    ['a remote picture', '<img src="https://evil.example/track.png">', '<img>'],
    ['a picture of another scheme', '<img src="data:image/png;base64,iVBORw0KGgo=">', '<img>'],
    ['a source set', `<img src="${PAGE}/static/a.png" srcset="https://evil.example/t.png 2x">`, `<img src="${PAGE}/static/a.png">`],
    ['a picture of this site', '<img src="/uploads/a.png">', '<img src="/uploads/a.png">'],
  ])('loads %s only from this site', (_name, html, expected) => {
    expect(sanitize(html)).toBe(expected)
  })

  it('escapes text as a last resort', () => {
    // The ampersands of the new entities must not be escaped again: < becomes &lt;, not &amp;lt;.
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
  })
})
