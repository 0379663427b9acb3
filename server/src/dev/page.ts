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

/** Order types as the console's table names them. */
const TYPE_TEXT: Record<string, string> = { repair: '维修', housekeeping: '家政' }

const statusOptions = options(ORDER_STATUSES, (status) => `${status} ${STATUS_TEXT[status as keyof typeof STATUS_TEXT]}`)

export const CONSOLE_PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>参考服务器 · 开发控制台</title>
<link rel="icon" type="image/svg+xml" href="/dev/favicon.svg">
<style>
  :root { --line: #d9dde3; --muted: #5f6b7a; --accent: #1f6feb; --bad: #c62828; --good: #2e7d32; }
  * { box-sizing: border-box; }
  body { font: 14px/1.45 system-ui, sans-serif; margin: 0; color: #1d232b; background: #f4f6f9; }
  header { background: #1d2633; color: #fff; padding: 10px 16px; display: flex; flex-wrap: wrap; gap: 4px 16px; align-items: baseline; }
  header h1 { font-size: 17px; margin: 0; } header p { margin: 0; font-size: 12px; color: #c8d1dc; }
  main { max-width: 1280px; margin: 0 auto; padding: 8px 12px 40px; }
  section { background: #fff; border: 1px solid var(--line); border-radius: 6px; padding: 8px 12px; margin: 12px 0; }
  h2 { font-size: 15px; margin: 2px 0 6px; display: flex; gap: 8px; align-items: center; flex-wrap: wrap; }
  form, .bar { display: flex; flex-wrap: wrap; gap: 6px 8px; align-items: end; margin: 6px 0; }
  label { display: flex; flex-direction: column; font-size: 12px; color: var(--muted); }
  input, select, textarea, button { font: inherit; font-size: 13px; padding: 3px 6px; border: 1px solid #b8c0cc; border-radius: 4px; background: #fff; color: inherit; }
  input { min-width: 0; }
  button { background: #eef3fb; border-color: #9db4d8; cursor: pointer; white-space: nowrap; }
  button:hover:not(:disabled) { background: #dce8fa; } button:disabled { opacity: .55; cursor: progress; }
  button.danger { background: #fdecec; border-color: #e0a3a3; }
  .scroll { overflow-x: auto; -webkit-overflow-scrolling: touch; }
  table { border-collapse: collapse; width: 100%; font-size: 12px; }
  td, th { border-bottom: 1px solid var(--line); padding: 4px 6px; text-align: left; vertical-align: top; white-space: nowrap; }
  th { background: #f0f3f7; font-weight: 600; position: sticky; top: 0; }
  tbody tr:hover { background: #f8fafc; }
  td.json { font-family: ui-monospace, monospace; white-space: pre-wrap; word-break: break-all; min-width: 240px; }
  td.actions > * { margin: 1px 2px 1px 0; vertical-align: middle; } td.actions input { width: 7em; }
  td[aria-busy="true"] button { cursor: progress; }
  .msg { font-size: 12px; color: var(--muted); align-self: center; }
  .msg.ok { color: var(--good); } .msg.bad { color: var(--bad); }
  .tag { display: inline-block; padding: 0 6px; border-radius: 8px; background: #eef1f5; }
  .tag.paid { background: #e3f3e5; } .tag.open { background: #fff1d6; }
  #result { font-size: 12px; color: var(--muted); min-height: 1.4em; margin: 6px 0 0; }
  @media (max-width: 640px) { main { padding: 4px 6px 24px; } section { padding: 6px 8px; } label input { width: 9em; } }
</style>
</head>
<body>
<header><h1>参考服务器 · 开发控制台</h1>
<p>用于开发、演示和测试，不是正式服务器。演示账号 13800138000 / 13900139000，密码 demo1234。</p></header>
<main>
<div id="result" role="status" aria-live="polite"></div>

<section id="desk">
<h2>工单（调度、客户、审核）</h2>
<form id="create" data-call="POST /dev/orders">
  <label>派给<select name="staffPhone" class="staff-choice" data-pool="抢单池（不指定员工）"></select></label>
  <label>类型<select name="type">${options(ORDER_TYPES, (type) => `${type} ${TYPE_TEXT[type] ?? ''}`)}</select></label>
  <label>标题<input name="title" maxlength="100"></label>
  <label>地址<input name="address" maxlength="200" size="24"></label>
  <label>纬度<input name="latitude" data-type="number" inputmode="decimal" size="9"></label>
  <label>经度<input name="longitude" data-type="number" inputmode="decimal" size="9"></label>
  <label>客户<input name="contactName" maxlength="50" size="6"></label>
  <label>客户电话<input name="contactPhone" maxlength="20" size="11"></label>
  <label>倒计时秒<input name="countdown" value="60" data-type="number" inputmode="numeric" size="5"></label>
  <button>新建工单</button>
  <button type="button" id="reroll">换一组</button>
</form>
<div class="bar">
  <label>员工<select id="filter-staff" class="staff-choice" data-all="全部员工" data-pool="抢单池"></select></label>
  <label>状态<select id="filter-status"><option value="">全部状态</option>${statusOptions}</select></label>
  <span class="msg" id="orders-count"></span>
</div>
<div class="scroll"><table><thead><tr><th>id</th><th>单号</th><th>标题</th><th>类型</th><th>员工</th><th>状态</th><th>倒计时</th><th>付款</th><th>改派申请</th><th>操作</th><th>结果</th></tr></thead><tbody id="orders"></tbody></table></div>
</section>

<section>
<h2>改派申请</h2>
<div class="scroll"><table><thead><tr><th>申请时间</th><th>工单</th><th>员工</th><th>原因</th><th>补充说明</th><th>工单状态</th><th>处理</th></tr></thead><tbody id="reassignments"></tbody></table></div>
</section>

<section>
<h2>短信验证码</h2>
<form data-call="GET /dev/sms">
  <label>手机号<input name="phone" value="13800138000" inputmode="numeric"></label>
  <button>查看最近的验证码</button>
</form>
<div class="scroll"><table><thead><tr><th>手机号</th><th>用途</th><th>验证码</th><th>发送时间</th></tr></thead><tbody id="sms"></tbody></table></div>
</section>

<section>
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
<div class="scroll"><table><thead><tr><th>申请时间</th><th>提现单号</th><th>员工</th><th>积分</th><th>到账账号</th><th>处理</th></tr></thead><tbody id="withdrawals"></tbody></table></div>
</section>

<section>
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
</section>

<section>
<h2>最近的请求 <label>按路径筛选<input id="request-filter" placeholder="如 /order/"></label></h2>
<div class="scroll"><table><thead><tr><th>时间</th><th>请求</th><th>参数</th><th>令牌</th><th>结果</th><th>耗时</th></tr></thead><tbody id="requests"></tbody></table></div>
</section>

<section>
<h2>版本</h2>
<form data-call="POST /dev/version">
  <label>最新版本<input name="appVersion" value="1.0.2"></label>
  <label>升级方式<select name="openUpgrade"><option value="0">0 不提示</option><option value="1">1 可选升级</option><option value="2">2 强制升级</option></select></label>
  <label>安卓下载地址<input name="androidAddress" value="https://example.com/staff.apk"></label>
  <label>iOS 下载地址<input name="iosAddress" value="https://apps.apple.com/"></label>
  <label>更新内容<input name="updateContent" value="修复已知问题"></label>
  <button>保存</button>
</form>
</section>

<section>
<h2>协议内容（重置后恢复）</h2>
<form data-call="POST /dev/agreements/:name">
  <label>协议<select name="name" data-path><option value="userinfo">userinfo 用户服务协议</option><option value="userprivacyinfo">userprivacyinfo 隐私协议</option><option value="useraccountcancelinfo">useraccountcancelinfo 注销协议</option></select></label>
  <label>HTML<textarea name="html" rows="3" cols="50" maxlength="100000">&lt;h2&gt;测试协议&lt;/h2&gt;&lt;p&gt;协议正文&lt;/p&gt;</textarea></label>
  <button>替换</button>
</form>
</section>

<section>
<h2>故障注入（只影响 /api/front）</h2>
<form data-call="POST /dev/faults">
  <label>比例 0–1<input name="rate" value="0.3" inputmode="decimal" data-type="number"></label>
  <label><span>500</span><input type="checkbox" name="kinds" value="500" checked></label>
  <label><span>慢</span><input type="checkbox" name="kinds" value="slow" checked></label>
  <label><span>断开</span><input type="checkbox" name="kinds" value="drop" checked></label>
  <label><span>乱码</span><input type="checkbox" name="kinds" value="garbage" checked></label>
  <label>慢响应毫秒<input name="slowMs" value="3000" inputmode="numeric" data-type="number"></label>
  <label>种子（空为随机，同一种子重现同一批故障）<input name="seed" inputmode="numeric" data-type="number" placeholder="如 42"></label>
  <button>开启</button>
</form>
<form data-call="POST /dev/faults"><input type="hidden" name="rate" value="0" data-type="number"><button>关闭故障</button></form>
</section>

<section>
<h2>数据</h2>
<form data-call="POST /dev/reset" data-confirm="重置为演示数据？所有工单、钱包和通知回到演示数据，验证码、限流和请求记录清空，每部手机上的每个登录都会结束，需要重新登录。">
  <button class="danger">重置为演示数据</button>
  <span class="msg">会结束所有手机上的登录</span>
</form>
</section>
</main>
<script src="/dev/console.js"></script>
</body>
</html>
`

/** Defaults of the order form, drawn at random: realistic orders around Wuhan. */
const ORDER_DEFAULTS = {
  repair: ['厨房水管漏水维修', '卫生间马桶堵塞疏通', '空调不制冷检修', '热水器不出热水', '客厅灯具更换'],
  housekeeping: ['三居室日常保洁', '厨房油烟机深度清洗', '新房开荒保洁', '布艺沙发清洗', '空调内机清洗'],
  places: [
    ['武汉市江汉区解放大道 690 号 3 栋 1202', 30.5856, 114.2707],
    ['武汉市武昌区中南路 99 号 5 单元 801', 30.5353, 114.3349],
    ['武汉市洪山区珞喻路 1037 号 12 栋 402', 30.5119, 114.4135],
    ['武汉市江岸区沿江大道 188 号 2 单元 1503', 30.5918, 114.3051],
    ['武汉市汉阳区龙阳大道 8 号 7 栋 606', 30.5541, 114.2168],
  ],
  names: [['王女士', '13712345678'], ['李先生', '13698765432'], ['陈女士', '15827364510'], ['刘先生', '18607150123']],
}

export const CONSOLE_SCRIPT = `'use strict'
;(function () {
  var result = document.getElementById('result')
  var CODE_PURPOSE_TEXT = ${JSON.stringify(CODE_PURPOSE_TEXT)}
  var STATUS_TEXT = ${JSON.stringify(STATUS_TEXT)}
  var TYPE_TEXT = ${JSON.stringify(TYPE_TEXT)}
  var STATUSES = ${JSON.stringify(ORDER_STATUSES)}
  var DEFAULTS = ${JSON.stringify(ORDER_DEFAULTS)}
  var POLL_MS = 2500

  function el(tag, text, className) {
    var node = document.createElement(tag)
    if (text !== undefined) node.textContent = text
    if (className) node.className = className
    return node
  }
  function cell(row, text, className) {
    var td = el('td', text, className)
    row.appendChild(td)
    return td
  }
  function button(text, onClick, className) {
    var b = el('button', text, className)
    b.type = 'button'
    b.addEventListener('click', onClick)
    return b
  }
  function time(ms) { return ms ? new Date(ms).toLocaleString() : '' }
  function pick(list) { return list[Math.floor(Math.random() * list.length)] }
  function show(text) { result.textContent = text }

  /** Answers { ok, body }: ok false with the server's refusal text when refused. */
  function call(method, path, body) {
    var init = { method: method, headers: {} }
    if (body !== undefined) { init.headers['content-type'] = 'application/json'; init.body = JSON.stringify(body) }
    return fetch(path, init).then(function (response) {
      return response.text().then(function (text) {
        var parsed
        try { parsed = JSON.parse(text) } catch (e) { parsed = text }
        var error = parsed && typeof parsed === 'object' && parsed.error
        return { ok: response.ok, body: parsed, error: response.ok ? '' : (error || ('HTTP ' + response.status)) }
      })
    }, function (error) { return { ok: false, body: null, error: '请求失败：' + error } })
  }
  function setMessage(node, answer, okText) {
    node.className = 'msg ' + (answer.ok ? 'ok' : 'bad')
    node.textContent = answer.ok ? okText : answer.error
  }

  // One short line per kind of answer, in place of the JSON.
  function summary(method, path, body) {
    if (path === '/dev/orders') return '已新建工单 ' + body.id + '（' + (STATUS_TEXT[body.status] || body.status) + '）'
    if (path.indexOf('/dev/sms') === 0) return '验证码 ' + body.code + '（' + (CODE_PURPOSE_TEXT[body.purpose] || body.purpose) + '）'
    if (method === 'GET' && path.indexOf('/dev/notifications') === 0) {
      var titles = (body.notifications || []).slice(0, 3).map(function (n) { return n.title }).join('、')
      return '共 ' + (body.notifications || []).length + ' 条，未读 ' + body.unread + (titles ? '；最新：' + titles : '')
    }
    if (path === '/dev/notifications') return '已发送通知 ' + body.id
    if (path === '/dev/wallet/adjust') return '完成，余额 ' + body.balance
    if (path === '/dev/reset') return '已重置为演示数据，所有登录已结束'
    if (path === '/dev/faults') {
      if (!body.faults || !(body.faults.rate > 0)) return '故障已关闭'
      return '故障已开启，比例 ' + body.faults.rate + (body.faults.seed === null ? '' : '，种子 ' + body.faults.seed)
    }
    return '已保存'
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
    var message = form.querySelector('.msg') || form.appendChild(el('span', '', 'msg'))
    var submit = form.querySelector('button:not([type=button])')
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      if (submit.disabled) return
      if (form.dataset.confirm && !window.confirm(form.dataset.confirm)) return
      var parts = form.dataset.call.split(' ')
      var method = parts[0]
      var data = readForm(form)
      var path = parts[1].replace(/:(\\w+)/g, function (_match, key) {
        var value = data[key]
        delete data[key]
        return encodeURIComponent(String(value || ''))
      })
      var request = method === 'GET' ? call('GET', path + '?' + new URLSearchParams(data).toString()) : call(method, path, data)
      submit.disabled = true
      message.className = 'msg'
      message.textContent = '…'
      request.then(function (answer) {
        submit.disabled = false
        setMessage(message, answer, answer.ok ? summary(method, parts[1], answer.body) : '')
        if (form.id === 'create' && answer.ok) reroll()
        loadOrders()
        refresh()
      })
    })
  })

  // The staff pickers: the order form's target, the table's filter and each row's dispatch.
  var staffList = []
  function staffOptions(select, withPool) {
    var keep = select.value
    select.textContent = ''
    if (select.dataset.all) select.appendChild(new Option(select.dataset.all, ''))
    if (withPool && select.dataset.pool) select.appendChild(new Option(select.dataset.pool, select.dataset.all ? '-' : ''))
    staffList.forEach(function (staff) { select.appendChild(new Option(staff.name + ' ' + staff.phone, staff.phone)) })
    if (keep !== '' || select.dataset.all) select.value = keep
    if (select.selectedIndex < 0) select.selectedIndex = 0
  }

  function reroll() {
    var form = document.getElementById('create')
    var type = form.elements.type.value
    var place = pick(DEFAULTS.places)
    var name = pick(DEFAULTS.names)
    form.elements.title.value = pick(DEFAULTS[type] || DEFAULTS.repair)
    form.elements.address.value = place[0]
    form.elements.latitude.value = String(place[1])
    form.elements.longitude.value = String(place[2])
    form.elements.contactName.value = name[0]
    form.elements.contactPhone.value = name[1]
  }
  document.getElementById('reroll').addEventListener('click', reroll)
  document.getElementById('create').elements.type.addEventListener('change', reroll)
  reroll()

  // The orders table. Rows are kept by id and redrawn only when the order changed, so a reason
  // being typed survives the poll; a row's buttons stay disabled while its action is under way.
  var rows = {}
  var busy = {}
  var messages = {}
  var clockOffset = 0
  var lastOrders = []

  function act(order, message, actions, method, path, body, okText) {
    if (busy[order.id]) return
    busy[order.id] = true
    Array.prototype.forEach.call(actions.querySelectorAll('button, input, select'), function (control) { control.disabled = true })
    actions.setAttribute('aria-busy', 'true')
    message.className = 'msg'
    message.textContent = '…'
    call(method, path, body).then(function (answer) {
      delete busy[order.id]
      messages[order.id] = { ok: answer.ok, text: answer.ok ? okText : answer.error }
      if (rows[order.id]) rows[order.id].key = ''
      return loadOrders()
    }).then(loadReassignments)
  }

  function actionsOf(order, message) {
    var td = el('td', undefined, 'actions')
    var base = '/dev/orders/' + order.id
    function add(node) { td.appendChild(node); return node }
    function post(path, body, okText) { act(order, message, td, 'POST', path, body, okText) }
    var open = ['canceled', 'closed', 'completed', 'commented'].indexOf(order.status) < 0
    if (open && order.status !== 'in_service' && order.status !== 'in_service_closable' && order.status !== 'pending_payment' && order.status !== 'pending_review') {
      var who = add(el('select'))
      who.setAttribute('aria-label', '派给')
      staffOptions(who, false)
      if (order.staffPhone) who.value = order.staffPhone
      var seconds = add(el('input'))
      seconds.value = '60'
      seconds.size = 4
      seconds.setAttribute('aria-label', '倒计时秒')
      add(button('派单', function () {
        post(base + '/status', { status: 'dispatch_confirm', staffPhone: who.value, countdown: Number(seconds.value) || 60 }, '已派给 ' + who.value)
      }))
    }
    var payable = !order.paid && ['canceled', 'closed', 'grabbing', 'dispatch_confirm'].indexOf(order.status) < 0
    if (payable) add(button('客户付款', function () { post(base + '/pay', {}, '已付款') }))
    if (order.status === 'pending_review' || order.status === 'rejected') {
      add(button('审核通过', function () { post(base + '/review', { pass: true }, '审核通过') }))
      var reason = add(el('input'))
      reason.placeholder = '驳回原因'
      reason.setAttribute('aria-label', '驳回原因')
      add(button('驳回', function () { post(base + '/review', { pass: false, reason: reason.value }, '已驳回') }, 'danger'))
    }
    if (order.status === 'completed') add(button('客户评价', function () { post(base + '/rate', { rating: 5 }, '已评价 5 星') }))
    if (order.reassignmentId) {
      var request = '/dev/reassignments/' + order.reassignmentId
      add(button('同意改派', function () { post(request, { grant: true }, '已同意改派，回到抢单池') }))
      add(button('拒绝改派', function () { post(request, { grant: false }, '已拒绝改派') }, 'danger'))
    }
    var status = add(el('select'))
    status.setAttribute('aria-label', '改为状态')
    STATUSES.forEach(function (value) { status.appendChild(new Option(value + ' ' + STATUS_TEXT[value], value)) })
    status.value = order.status
    add(button('改状态', function () { post(base + '/status', { status: status.value }, '已改为' + STATUS_TEXT[status.value]) }))
    return td
  }

  function countdownText(order) {
    if (order.status !== 'dispatch_confirm' || !order.deadline) return ''
    var left = Math.max(0, Math.ceil((order.deadline - Date.now() - clockOffset) / 1000))
    return left + ' 秒'
  }

  function rowOf(order) {
    var row = el('tr')
    row.dataset.orderId = String(order.id)
    cell(row, String(order.id))
    cell(row, order.orderNo)
    cell(row, order.title)
    cell(row, TYPE_TEXT[order.type] || order.type)
    cell(row, order.staffPhone ? order.staffName + ' ' + order.staffPhone : '抢单池')
    cell(row, STATUS_TEXT[order.status] || order.status).dataset.col = 'status'
    cell(row, countdownText(order)).dataset.col = 'countdown'
    cell(row, '').appendChild(el('span', order.paid ? '已付款' : '未付款', order.paid ? 'tag paid' : 'tag'))
    var request = cell(row, '')
    if (order.reassignmentId) request.appendChild(el('span', '待处理', 'tag open'))
    var message = el('span', '', 'msg')
    var note = messages[order.id]
    if (note) { message.className = 'msg ' + (note.ok ? 'ok' : 'bad'); message.textContent = note.text }
    row.appendChild(actionsOf(order, message))
    cell(row, '').appendChild(message)
    return row
  }

  function drawOrders() {
    var staffFilter = document.getElementById('filter-staff').value
    var statusFilter = document.getElementById('filter-status').value
    var body = document.getElementById('orders')
    var shown = lastOrders.filter(function (order) {
      if (statusFilter && order.status !== statusFilter) return false
      if (staffFilter === '-') return !order.staffPhone
      return !staffFilter || order.staffPhone === staffFilter
    })
    var seen = {}
    shown.forEach(function (order, index) {
      var key = JSON.stringify(order)
      var kept = rows[order.id]
      if (!kept || kept.key !== key) {
        if (busy[order.id] && kept) { seen[order.id] = true; return }
        var fresh = rowOf(order)
        if (kept) body.replaceChild(fresh, kept.row)
        rows[order.id] = kept = { key: key, row: fresh, order: order }
      }
      seen[order.id] = true
      if (body.children[index] !== kept.row) body.insertBefore(kept.row, body.children[index] || null)
    })
    Object.keys(rows).forEach(function (id) {
      if (!seen[id]) { if (rows[id].row.parentNode) body.removeChild(rows[id].row); delete rows[id] }
    })
    document.getElementById('orders-count').textContent = '显示 ' + shown.length + ' / ' + lastOrders.length + ' 个工单'
  }

  var loadingOrders = null
  function loadOrders() {
    if (loadingOrders) return loadingOrders
    loadingOrders = call('GET', '/dev/orders').then(function (answer) {
      loadingOrders = null
      if (!answer.ok) { show('工单列表读取失败：' + answer.error); return }
      show('')
      clockOffset = answer.body.now - Date.now()
      if (JSON.stringify(answer.body.staff) !== JSON.stringify(staffList)) {
        staffList = answer.body.staff
        Array.prototype.forEach.call(document.querySelectorAll('select.staff-choice'), function (select) { staffOptions(select, true) })
        rows = {}
        document.getElementById('orders').textContent = ''
      }
      lastOrders = answer.body.orders
      drawOrders()
    })
    return loadingOrders
  }
  document.getElementById('filter-staff').addEventListener('change', drawOrders)
  document.getElementById('filter-status').addEventListener('change', drawOrders)
  setInterval(function () {
    Object.keys(rows).forEach(function (id) {
      var node = rows[id].row.querySelector('[data-col=countdown]')
      if (node) node.textContent = countdownText(rows[id].order)
    })
  }, 1000)

  // Requests being decided: their buttons stay disabled, also in rows the periodic refresh redraws meanwhile.
  var deciding = {}

  function decide(id, grant, actions) {
    if (deciding[id]) return
    deciding[id] = true
    Array.prototype.forEach.call(actions.querySelectorAll('button'), function (b) { b.disabled = true })
    actions.setAttribute('aria-busy', 'true')
    call('POST', '/dev/reassignments/' + encodeURIComponent(String(id)), { grant: grant }).then(function (answer) {
      show(answer.ok ? (grant ? '已同意改派' : '已拒绝改派') : answer.error)
      return loadReassignments()
    }).then(function () { delete deciding[id]; loadOrders() })
  }

  function loadReassignments() {
    return call('GET', '/dev/reassignments').then(function (answer) {
      var body = document.getElementById('reassignments')
      body.textContent = ''
      ;((answer.body && answer.body.reassignments) || []).forEach(function (entry) {
        var row = el('tr')
        cell(row, time(entry.createdAt))
        cell(row, entry.orderId + ' ' + entry.orderNo + ' ' + entry.title)
        cell(row, entry.staffName + ' ' + entry.staffPhone)
        cell(row, entry.reasonText + ' (' + entry.reason + ')')
        cell(row, entry.remark)
        cell(row, STATUS_TEXT[entry.orderStatus] || entry.orderStatus)
        var actions = el('td')
        ;[[true, '同意'], [false, '拒绝']].forEach(function (choice) {
          var b = button(choice[1], function () { decide(entry.id, choice[0], actions) })
          b.disabled = Boolean(deciding[entry.id])
          actions.appendChild(b)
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
    var body = paid ? { paid: true } : { paid: false, reason: reasonField.value }
    call('POST', '/dev/wallet/withdrawals/' + encodeURIComponent(String(id)), body).then(function (answer) {
      show(answer.ok ? (paid ? '提现已打款' : '提现已失败退回') : answer.error)
      return loadWithdrawals()
    }).then(function () { delete settling[id] })
  }

  function loadWithdrawals() {
    return call('GET', '/dev/wallet/withdrawals').then(function (answer) {
      var body = document.getElementById('withdrawals')
      // A failure reason being typed survives the refresh.
      var typing = document.activeElement && body.contains(document.activeElement)
      if (typing) return
      body.textContent = ''
      ;((answer.body && answer.body.withdrawals) || []).forEach(function (entry) {
        var row = el('tr')
        cell(row, time(entry.createdAt))
        cell(row, entry.withdrawNo)
        cell(row, entry.staffName + ' ' + entry.staffPhone)
        cell(row, String(entry.amount))
        cell(row, entry.bankName + '(尾号' + entry.cardLast4 + ')')
        var actions = el('td', undefined, 'actions')
        var reason = el('input')
        reason.placeholder = '失败原因'
        reason.setAttribute('aria-label', '失败原因')
        reason.disabled = Boolean(settling[entry.id])
        var paid = button('已打款', function () { settle(entry.id, true, reason, actions) })
        var failed = button('失败退回', function () { settle(entry.id, false, reason, actions) }, 'danger')
        paid.disabled = failed.disabled = Boolean(settling[entry.id])
        actions.appendChild(paid)
        actions.appendChild(reason)
        actions.appendChild(failed)
        row.appendChild(actions)
        body.appendChild(row)
      })
    })
  }

  var requestFilter = document.getElementById('request-filter')
  var lastRequests = []
  function drawRequests() {
    var body = document.getElementById('requests')
    var wanted = requestFilter.value.trim()
    body.textContent = ''
    lastRequests.slice().reverse().forEach(function (entry) {
      if (wanted && entry.path.indexOf(wanted) < 0) return
      var row = el('tr')
      cell(row, time(entry.time))
      cell(row, entry.method + ' ' + entry.path)
      cell(row, JSON.stringify({ query: entry.query, body: entry.body }), 'json')
      cell(row, entry.token)
      cell(row, (entry.status === 0 ? '无应答' : entry.status + (entry.code === null ? '' : ' / ' + entry.code)) + (entry.fault ? '（注入故障 ' + entry.fault + '）' : ''))
      cell(row, entry.ms + ' ms')
      body.appendChild(row)
    })
  }
  requestFilter.addEventListener('input', drawRequests)

  function refresh() {
    loadReassignments()
    loadWithdrawals()
    call('GET', '/dev/requests').then(function (answer) {
      lastRequests = (answer.body && answer.body.requests) || []
      drawRequests()
    })
    call('GET', '/dev/sms/recent').then(function (answer) {
      var body = document.getElementById('sms')
      body.textContent = ''
      ;((answer.body && answer.body.codes) || []).slice().sort(function (a, b) { return b.sentAt - a.sentAt }).forEach(function (entry) {
        var row = el('tr')
        cell(row, entry.phone)
        cell(row, CODE_PURPOSE_TEXT[entry.purpose] || entry.purpose)
        cell(row, entry.code)
        cell(row, time(entry.sentAt))
        body.appendChild(row)
      })
    })
  }

  loadOrders()
  refresh()
  setInterval(function () { if (!document.hidden) { loadOrders(); refresh() } }, POLL_MS)
})()
`

/** The console's icon: a dispatcher's clipboard. */
export const CONSOLE_ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><rect x="5" y="4" width="22" height="26" rx="3" fill="#1f6feb"/><rect x="11" y="2" width="10" height="5" rx="1.5" fill="#1d2633"/><path d="M10 13h12M10 18h12M10 23h7" stroke="#fff" stroke-width="2.4" stroke-linecap="round"/></svg>`
