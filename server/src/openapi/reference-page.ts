/**
 * The readable reference of the OpenAPI document beside the dev console (/dev/api): a page
 * whose script and style sheet are files of their own, so that the strict policy of the
 * server's pages (no inline script or style) holds for it too.
 */
import { pageFiles } from '../page-files'
import type { RouteScope } from '../context'
import { OPENAPI_PATH } from './plugin'

/** A file of ./page, read when first asked for. */
const file = pageFiles(new URL('./page/', import.meta.url))

const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>接口参考 · 澜栖坊员工</title>
<link rel="stylesheet" href="/dev/api/reference.css">
<script src="/dev/api/reference.js" defer></script>
</head>
<body data-document="${OPENAPI_PATH}">
<header><h1>接口参考</h1><p>由参考服务器的路由模式生成；原文：<a href="${OPENAPI_PATH}">${OPENAPI_PATH}</a> · <a href="/dev">开发控制台</a></p>
<input id="filter" type="search" placeholder="按路径或名称筛选" aria-label="按路径或名称筛选"></header>
<main id="calls"><p class="note">加载中...</p></main>
</body>
</html>
`

/** Registered in the dev console's scope, whose guards (own origin, the console secret) it shares. */
export function registerApiReferencePage(dev: RouteScope): void {
  dev.get('/api', { schema: { hide: true } }, async (_request, reply) => reply.type('text/html; charset=utf-8').send(PAGE))
  dev.get('/api/reference.js', { schema: { hide: true } }, async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(file('reference.js')))
  dev.get('/api/reference.css', { schema: { hide: true } }, async (_request, reply) => reply.type('text/css; charset=utf-8').send(file('reference.css')))
}
