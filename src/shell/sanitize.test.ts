import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { createSanitizer, escapeHtml } from './sanitize'
import { purifyWindowForTests } from '@test/dom-window'

const { sanitize } = createSanitizer(purifyWindowForTests(new Window()))

describe('sanitize', () => {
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
    expect(html.startsWith('<h3>第一条</h3><p style="color:red">内容<br>续</p><a ')).toBe(true)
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

  it('escapes text as a last resort', () => {
    expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
  })
})
