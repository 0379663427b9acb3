/**
 * The dev console page and its script. The page holds no server data: the
 * script fetches it and writes it with textContent only, so nothing shown is
 * ever read as markup.
 */
import { ORDER_STATUSES, ORDER_TYPES } from '../../../wire/vocabulary'
import type { CodePurpose } from '../auth/sms-codes'
import { STATUS_TEXT } from '../orders/vocabulary'

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function options(values: readonly string[], label: (value: string) => string = (value) => value): string {
  return values.map((value) => `<option value="${escapeHtml(value)}">${escapeHtml(label(value))}</option>`).join('')
}

/** What each SMS code was sent for, as the console's code table names it. */
const CODE_PURPOSE_TEXT: Record<CodePurpose, string> = {
  login: '登录',
  reset: '重置密码',
  'change-password': '修改密码',
  cancel: '注销账号',
}

const statusOptions = options(ORDER_STATUSES, (status) => `${status} ${STATUS_TEXT[status as keyof typeof STATUS_TEXT]}`)

export const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>参考服务器 · 开发控制台</title>
<style>
  body { font: 14px/1.5 system-ui, sans-serif; margin: 0 auto; max-width: 1100px; padding: 16px; color: #222; }
  h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 28px; border-bottom: 1px solid #ddd; }
  form { display: flex; flex-wrap: wrap; gap: 8px; align-items: end; margin: 8px 0; }
  label { display: flex; flex-direction: column; font-size: 12px; color: #555; }
  input, select, textarea, button { font: inherit; padding: 4px 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 12px; }
  td, th { border: 1px solid #ddd; padding: 3px 6px; text-align: left; vertical-align: top; }
  td.json { font-family: ui-monospace, monospace; white-space: pre-wrap; word-break: break-all; }
  td[aria-busy="true"] button { cursor: progress; }
  #result { font-family: ui-monospace, monospace; white-space: pre-wrap; background: #f6f6f6; padding: 8px; min-height: 2em; }
</style>
</head>
<body>
<h1>参考服务器 · 开发控制台</h1>
<p>这是用于开发、演示和测试的参考服务器，不是正式服务器。演示账号 13800138000 / 13900139000，密码 demo1234。</p>
<div id="result" role="status" aria-live="polite"></div>

<h2>数据</h2>
<form data-call="POST /dev/reset"><button>重置为演示数据</button></form>

<h2>短信验证码</h2>
<form data-call="GET /dev/sms">
  <label>手机号<input name="phone" value="13800138000" inputmode="numeric"></label>
  <button>查看最近的验证码</button>
</form>
<table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead><tbody id="sms"></tbody></table>

<h2>版本</h2>
<form data-call="POST /dev/version">
  <label>最新版本<input name="appVersion" value="1.0.2"></label>
  <label>升级方式<select name="openUpgrade"><option value="0">0 不提示</option><option value="1">1 可选升级</option><option value="2">2 强制升级</option></select></label>
  <label>安卓下载地址<input name="androidAddress" value="https://example.com/staff.apk"></label>
  <label>iOS 下载地址<input name="iosAddress" value="https://apps.apple.com/"></label>
  <label>更新内容<input name="updateContent" value="修复已知问题"></label>
  <button>保存</button>
</form>

<h2>协议内容（重置后恢复）</h2>
<form data-call="POST /dev/agreements/:name">
  <label>协议<select name="name" data-path><option value="userinfo">userinfo 用户服务协议</option><option value="userprivacyinfo">userprivacyinfo 隐私协议</option><option value="useraccountcancelinfo">useraccountcancelinfo 注销协议</option></select></label>
  <label>HTML<textarea name="html" rows="4" cols="60" maxlength="100000">&lt;h2&gt;测试协议&lt;/h2&gt;&lt;p&gt;协议正文&lt;/p&gt;</textarea></label>
  <button>替换</button>
</form>

<h2>故障注入（只影响 /api/front）</h2>
<form data-call="POST /dev/faults">
  <label>比例 0–1<input name="rate" value="0.3" inputmode="decimal" data-type="number"></label>
  <label><span>500</span><input type="checkbox" name="kinds" value="500" checked></label>
  <label><span>慢</span><input type="checkbox" name="kinds" value="slow" checked></label>
  <label><span>断开</span><input type="checkbox" name="kinds" value="drop" checked></label>
  <label><span>乱码</span><input type="checkbox" name="kinds" value="garbage" checked></label>
  <label>慢响应毫秒<input name="slowMs" value="3000" inputmode="numeric" data-type="number"></label>
  <button>开启</button>
</form>
<form data-call="POST /dev/faults"><input type="hidden" name="rate" value="0" data-type="number"><button>关闭故障</button></form>

<h2>工单（调度、客户、审核）</h2>
<form data-call="POST /dev/orders">
  <label>员工手机号（空为抢单池）<input name="staffPhone" value="13800138000"></label>
  <label>状态<select name="status">${statusOptions}</select></label>
  <label>类型<select name="type">${options(ORDER_TYPES)}</select></label>
  <label>倒计时秒<input name="countdown" value="30" data-type="number"></label>
  <label>标题<input name="title" value="厨房水管漏水维修"></label>
  <button>派发工单</button>
</form>
<form data-call="POST /dev/orders/:id/pay"><label>工单 id<input name="id" data-path></label><button>客户付款</button></form>
<form data-call="POST /dev/orders/:id/review">
  <label>工单 id<input name="id" data-path></label>
  <label>通过<select name="pass" data-type="boolean"><option value="true">通过</option><option value="false">驳回</option></select></label>
  <label>驳回原因<input name="reason" value="服务照片不清晰"></label>
  <button>审核</button>
</form>
<form data-call="POST /dev/orders/:id/rate"><label>工单 id<input name="id" data-path></label><button>客户评价</button></form>
<form data-call="POST /dev/orders/:id/status">
  <label>工单 id<input name="id" data-path></label>
  <label>状态<select name="status">${statusOptions}</select></label>
  <button>改状态</button>
</form>

<h2>通知</h2>
<form data-call="POST /dev/notifications">
  <label>员工手机号<input name="staffPhone" value="13800138000" inputmode="numeric"></label>
  <label>分类<select name="category" data-type="number"><option value="1">1 订单</option><option value="4" selected>4 系统</option><option value="5">5 财务</option><option value="6">6 配送</option></select></label>
  <label>标题<input name="title" value="系统通知" maxlength="100"></label>
  <label>内容<input name="content" value="这是一条来自开发控制台的通知" maxlength="1000"></label>
  <label>优先级<select name="priority" data-type="number"><option value="1">1 普通</option><option value="3">3 紧急</option></select></label>
  <button>发送通知</button>
</form>
<form data-call="GET /dev/notifications">
  <label>员工手机号<input name="staffPhone" value="13800138000" inputmode="numeric"></label>
  <button>查看通知与未读数</button>
</form>

<h2>改派申请</h2>
<table><thead><tr><th>申请时间</th><th>工单</th><th>员工</th><th>原因</th><th>补充说明</th><th>工单状态</th><th>处理</th></tr></thead><tbody id="reassignments"></tbody></table>

<h2>钱包与提现（财务）</h2>
<form data-call="POST /dev/wallet/adjust">
  <label>员工手机号<input name="staffPhone" value="13800138000" inputmode="numeric"></label>
  <label>积分（负数为扣除）<input name="amount" value="100" inputmode="decimal"></label>
  <label>说明<input name="title" value="平台奖励"></label>
  <button>发放或扣除</button>
</form>
<form data-call="POST /dev/wallet/config">
  <label>提现<select name="switchOn" data-type="boolean"><option value="true">开启</option><option value="false">关闭</option></select></label>
  <label>最低提现积分<input name="minAmount" value="500" inputmode="decimal"></label>
  <label>单次最高提现积分<input name="maxAmount" value="100000" inputmode="decimal"></label>
  <label>到账工作日<input name="arriveDays" value="3" data-type="number"></label>
  <button>保存提现规则</button>
</form>
<table><thead><tr><th>申请时间</th><th>提现单号</th><th>员工</th><th>积分</th><th>到账账号</th><th>处理</th></tr></thead><tbody id="withdrawals"></tbody></table>

<h2>最近的请求 <button type="button" id="refresh">刷新</button></h2>
<table><thead><tr><th>时间</th><th>请求</th><th>参数</th><th>令牌</th><th>结果</th><th>耗时</th></tr></thead><tbody id="requests"></tbody></table>
<script src="/dev/console.js"></script>
</body>
</html>
`

export const CONSOLE_SCRIPT = `'use strict'
;(function () {
  var result = document.getElementById('result')
  var CODE_PURPOSE_TEXT = ${JSON.stringify(CODE_PURPOSE_TEXT)}

  function cell(row, text, className) {
    var td = document.createElement('td')
    td.textContent = text
    if (className) td.className = className
    row.appendChild(td)
  }
  function time(ms) { return ms ? new Date(ms).toLocaleString() : '' }
  function show(value) { result.textContent = typeof value === 'string' ? value : JSON.stringify(value, null, 2) }

  function call(method, path, body) {
    var init = { method: method, headers: {} }
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body) }
    return fetch(path, init).then(function (response) {
      return response.text().then(function (text) {
        try { return JSON.parse(text) } catch (e) { return text }
      })
    })
  }

  function readForm(form) {
    var data = {}
    var kinds = []
    Array.prototype.forEach.call(form.elements, function (field) {
      if (!field.name) return
      if (field.type === 'checkbox') { if (field.checked) kinds.push(field.value); return }
      var value = field.value
      if (field.dataset.type === 'number') value = value === '' ? undefined : Number(value)
      if (field.dataset.type === 'boolean') value = value === 'true'
      if (value !== undefined && value !== '') data[field.name] = value
    })
    if (form.querySelector('input[type=checkbox][name=kinds]')) data.kinds = kinds
    return data
  }

  Array.prototype.forEach.call(document.querySelectorAll('form[data-call]'), function (form) {
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      var parts = form.dataset.call.split(' ')
      var method = parts[0]
      var path = parts[1]
      var data = readForm(form)
      path = path.replace(/:(\\w+)/g, function (_match, key) {
        var value = data[key]
        delete data[key]
        return encodeURIComponent(String(value || ''))
      })
      var request
      if (method === 'GET') request = call('GET', path + '?' + new URLSearchParams(data).toString())
      else request = call(method, path, data)
      request.then(function (answer) { show(answer); refresh() }, function (error) { show('请求失败：' + error) })
    })
  })

  // Requests being decided: their buttons stay disabled, also in rows the periodic refresh redraws meanwhile.
  var deciding = {}

  function decide(id, grant, actions) {
    if (deciding[id]) return
    deciding[id] = true
    Array.prototype.forEach.call(actions.querySelectorAll('button'), function (button) { button.disabled = true })
    actions.setAttribute('aria-busy', 'true')
    function done() { delete deciding[id] }
    call('POST', '/dev/reassignments/' + encodeURIComponent(String(id)), { grant: grant })
      .then(show, function (error) { show('请求失败：' + error) })
      .then(loadReassignments)
      .then(done, done)
  }

  function loadReassignments() {
    return call('GET', '/dev/reassignments').then(function (answer) {
      var body = document.getElementById('reassignments')
      body.textContent = ''
      ;(answer.reassignments || []).forEach(function (entry) {
        var row = document.createElement('tr')
        cell(row, time(entry.createdAt))
        cell(row, entry.orderId + ' ' + entry.orderNo + ' ' + entry.title)
        cell(row, entry.staffName + ' ' + entry.staffPhone)
        cell(row, entry.reasonText + ' (' + entry.reason + ')')
        cell(row, entry.remark)
        cell(row, entry.orderStatus)
        var actions = document.createElement('td')
        ;[[true, '同意'], [false, '拒绝']].forEach(function (choice) {
          var button = document.createElement('button')
          button.type = 'button'
          button.textContent = choice[1]
          button.disabled = Boolean(deciding[entry.id])
          button.addEventListener('click', function () { decide(entry.id, choice[0], actions) })
          actions.appendChild(button)
        })
        row.appendChild(actions)
        body.appendChild(row)
      })
    })
  }

  // Withdrawals being settled: their buttons stay disabled, also in rows the periodic refresh redraws meanwhile.
  var settling = {}

  function settle(id, paid, reasonField, actions) {
    if (settling[id]) return
    settling[id] = true
    Array.prototype.forEach.call(actions.querySelectorAll('button, input'), function (control) { control.disabled = true })
    actions.setAttribute('aria-busy', 'true')
    function done() { delete settling[id] }
    var body = paid ? { paid: true } : { paid: false, reason: reasonField.value }
    call('POST', '/dev/wallet/withdrawals/' + encodeURIComponent(String(id)), body)
      .then(show, function (error) { show('请求失败：' + error) })
      .then(loadWithdrawals)
      .then(done, done)
  }

  function loadWithdrawals() {
    return call('GET', '/dev/wallet/withdrawals').then(function (answer) {
      var body = document.getElementById('withdrawals')
      body.textContent = ''
      ;(answer.withdrawals || []).forEach(function (entry) {
        var row = document.createElement('tr')
        cell(row, time(entry.createdAt))
        cell(row, entry.withdrawNo)
        cell(row, entry.staffName + ' ' + entry.staffPhone)
        cell(row, String(entry.amount))
        cell(row, entry.bankName + '(尾号' + entry.cardLast4 + ')')
        var actions = document.createElement('td')
        var reason = document.createElement('input')
        reason.placeholder = '失败原因'
        reason.setAttribute('aria-label', '失败原因')
        reason.disabled = Boolean(settling[entry.id])
        var paid = document.createElement('button')
        paid.type = 'button'
        paid.textContent = '已打款'
        var failed = document.createElement('button')
        failed.type = 'button'
        failed.textContent = '失败退回'
        ;[paid, failed].forEach(function (button, index) {
          button.disabled = Boolean(settling[entry.id])
          button.addEventListener('click', function () { settle(entry.id, index === 0, reason, actions) })
        })
        actions.appendChild(paid)
        actions.appendChild(reason)
        actions.appendChild(failed)
        row.appendChild(actions)
        body.appendChild(row)
      })
    })
  }

  function refresh() {
    loadReassignments()
    loadWithdrawals()
    call('GET', '/dev/requests').then(function (answer) {
      var body = document.getElementById('requests')
      body.textContent = ''
      ;(answer.requests || []).slice().reverse().forEach(function (entry) {
        var row = document.createElement('tr')
        cell(row, time(entry.time))
        cell(row, entry.method + ' ' + entry.path)
        cell(row, JSON.stringify({ query: entry.query, body: entry.body }), 'json')
        cell(row, entry.token)
        cell(row, entry.status + (entry.code === null ? '' : ' / ' + entry.code))
        cell(row, entry.ms + ' ms')
        body.appendChild(row)
      })
    })
    call('GET', '/dev/sms/recent').then(function (answer) {
      var body = document.getElementById('sms')
      body.textContent = ''
      ;(answer.codes || []).slice().reverse().forEach(function (entry) {
        var row = document.createElement('tr')
        cell(row, entry.phone)
        cell(row, CODE_PURPOSE_TEXT[entry.purpose] || entry.purpose)
        cell(row, entry.code)
        cell(row, time(entry.sentAt))
        body.appendChild(row)
      })
    })
  }

  document.getElementById('refresh').addEventListener('click', refresh)
  refresh()
  setInterval(function () { if (!document.hidden) refresh() }, 5000)
})()
`
