// @ts-check
// The dev console page's script: reads the console's JSON calls and draws the orders desk and the
// other tables from them, every text set as text, never as markup. Checked by the project's type check.
'use strict'
;(function () {
  /**
   * @typedef {import('../page.ts').ConsoleOptions} ConsoleOptions
   * @typedef {import('../page.ts').ConsoleChoice} ConsoleChoice
   * @typedef {import('../../orders/dev-routes.ts').DeskOrder} DeskOrder
   * @typedef {import('../../orders/reassignments.ts').ReassignmentEntry} ReassignmentEntry
   * @typedef {import('../../wallet/withdrawals.ts').WithdrawalEntry} WithdrawalEntry
   * @typedef {import('../request-log.ts').LoggedRequest} LoggedRequest
   * @typedef {import('../../auth/sms-codes.ts').SentCode} SentCode
   * @typedef {import('../../../../wire/vocabulary.ts').OrderType} OrderType
   * @typedef {{ phone: string, name: string }} Staff
   * @typedef {{ now: number, orders: DeskOrder[], staff: Staff[] }} Desk
   * @typedef {{ ok: boolean, body: any, error: string }} Answer the body as the call answered it, its refusal text in error
   */

  /**
   * The shell's element of that id.
   * @param {string} id
   * @returns {HTMLElement}
   */
  function byId(id) {
    var node = document.getElementById(id)
    if (!node) throw new Error('开发控制台页面缺少 #' + id)
    return node
  }

  var result = byId('result')
  var createForm = /** @type {HTMLFormElement} */ (byId('create'))
  var typeField = /** @type {HTMLSelectElement} */ (createForm.elements.namedItem('type'))
  var staffFilterField = /** @type {HTMLSelectElement} */ (byId('filter-staff'))
  var statusFilterField = /** @type {HTMLSelectElement} */ (byId('filter-status'))
  var POLL_MS = 2500

  // The names of statuses, order types and code purposes, and the order form's defaults, as
  // GET /dev/options answers them; filled before anything is drawn.
  /** @type {Record<string, string>} */
  var STATUS_TEXT = {}
  /** @type {Record<string, string>} */
  var TYPE_TEXT = {}
  /** @type {Record<string, string>} */
  var CODE_PURPOSE_TEXT = {}
  /** @type {string[]} */
  var STATUSES = []
  /** @type {ConsoleOptions['orderDefaults'] | null} */
  var DEFAULTS = null

  /**
   * @template {keyof HTMLElementTagNameMap} K
   * @param {K} tag
   * @param {string} [text]
   * @param {string} [className]
   * @returns {HTMLElementTagNameMap[K]}
   */
  function el(tag, text, className) {
    var node = document.createElement(tag)
    if (text !== undefined) node.textContent = text
    if (className) node.className = className
    return node
  }
  /**
   * @param {HTMLTableRowElement} row
   * @param {string} text
   * @param {string} [className]
   */
  function cell(row, text, className) {
    var td = el('td', text, className)
    row.appendChild(td)
    return td
  }
  /**
   * @param {string} text
   * @param {() => void} onClick
   * @param {string} [className]
   */
  function button(text, onClick, className) {
    var b = el('button', text, className)
    b.type = 'button'
    b.addEventListener('click', onClick)
    return b
  }
  /** @param {number} ms */
  function time(ms) {
    return ms ? new Date(ms).toLocaleString() : ''
  }
  /**
   * @template T
   * @param {T[]} list
   * @returns {T}
   */
  function pick(list) {
    return list[Math.floor(Math.random() * list.length)]
  }
  /** @param {string} text */
  function show(text) {
    result.textContent = text
  }
  /**
   * @param {ConsoleChoice[]} choices
   * @returns {Record<string, string>}
   */
  function textsOf(choices) {
    /** @type {Record<string, string>} */
    var texts = {}
    choices.forEach(function (choice) {
      texts[choice.value] = choice.text
    })
    return texts
  }

  /**
   * Answers { ok, body }: ok false with the server's refusal text when refused.
   * @param {string} method
   * @param {string} path
   * @param {unknown} [body]
   * @returns {Promise<Answer>}
   */
  function call(method, path, body) {
    /** @type {RequestInit & { headers: Record<string, string> }} */
    var init = { method: method, headers: {} }
    if (body !== undefined) {
      init.headers['content-type'] = 'application/json'
      init.body = JSON.stringify(body)
    }
    return fetch(path, init).then(
      function (response) {
        return response.text().then(function (text) {
          var parsed
          try {
            parsed = JSON.parse(text)
          } catch {
            parsed = text
          }
          var error = parsed && typeof parsed === 'object' && parsed.error
          return { ok: response.ok, body: parsed, error: response.ok ? '' : error || 'HTTP ' + response.status }
        })
      },
      function (error) {
        return { ok: false, body: null, error: '请求失败：' + error }
      },
    )
  }
  /**
   * @param {Element} node
   * @param {Answer} answer
   * @param {string} okText
   */
  function setMessage(node, answer, okText) {
    node.className = 'msg ' + (answer.ok ? 'ok' : 'bad')
    node.textContent = answer.ok ? okText : answer.error
  }

  /**
   * One short line per kind of answer, in place of the JSON.
   * @param {string} method
   * @param {string} path
   * @param {any} body the answer of that call, of a shape of its own
   * @returns {string}
   */
  function summary(method, path, body) {
    if (path === '/dev/orders') return '已新建工单 ' + body.id + '（' + (STATUS_TEXT[body.status] || body.status) + '）'
    if (path.indexOf('/dev/sms') === 0) return '验证码 ' + body.code + '（' + (CODE_PURPOSE_TEXT[body.purpose] || body.purpose) + '）'
    if (method === 'GET' && path.indexOf('/dev/notifications') === 0) {
      var titles = (body.notifications || [])
        .slice(0, 3)
        .map(function (/** @type {{ title: string }} */ n) {
          return n.title
        })
        .join('、')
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

  /**
   * @param {HTMLFormElement} form
   * @returns {Record<string, unknown>}
   */
  function readForm(form) {
    /** @type {Record<string, unknown>} */
    var data = {}
    /** @type {string[]} */
    var kinds = []
    Array.from(form.elements).forEach(function (field) {
      if (!(field instanceof HTMLInputElement || field instanceof HTMLSelectElement || field instanceof HTMLTextAreaElement) || !field.name) return
      if (field instanceof HTMLInputElement && field.type === 'checkbox') {
        if (field.checked) kinds.push(field.value)
        return
      }
      /** @type {string | number | boolean | undefined} */
      var value = field.value
      if (field.dataset.type === 'number') value = value === '' ? undefined : Number(value)
      if (field.dataset.type === 'boolean') value = value === 'true'
      if (value !== undefined && value !== '') data[field.name] = value
    })
    if (form.querySelector('input[type=checkbox][name=kinds]')) data.kinds = kinds
    return data
  }

  var callForms = /** @type {NodeListOf<HTMLFormElement>} */ (document.querySelectorAll('form[data-call]'))
  callForms.forEach(function (form) {
    var message = form.querySelector('.msg') || form.appendChild(el('span', '', 'msg'))
    var submit = /** @type {HTMLButtonElement} */ (form.querySelector('button:not([type=button])'))
    form.addEventListener('submit', function (event) {
      event.preventDefault()
      if (submit.disabled) return
      if (form.dataset.confirm && !window.confirm(form.dataset.confirm)) return
      var parts = String(form.dataset.call).split(' ')
      var method = parts[0]
      var data = readForm(form)
      var path = parts[1].replace(/:(\w+)/g, function (_match, key) {
        var value = data[key]
        delete data[key]
        return encodeURIComponent(String(value || ''))
      })
      // The forms sent by GET hold texts only.
      var request =
        method === 'GET' ? call('GET', path + '?' + new URLSearchParams(/** @type {Record<string, string>} */ (data)).toString()) : call(method, path, data)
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
  /** @type {Staff[]} */
  var staffList = []
  /**
   * @param {HTMLSelectElement} select
   * @param {boolean} withPool
   */
  function staffOptions(select, withPool) {
    var keep = select.value
    select.textContent = ''
    if (select.dataset.all) select.appendChild(new Option(select.dataset.all, ''))
    if (withPool && select.dataset.pool) select.appendChild(new Option(select.dataset.pool, select.dataset.all ? '-' : ''))
    staffList.forEach(function (staff) {
      select.appendChild(new Option(staff.name + ' ' + staff.phone, staff.phone))
    })
    if (keep !== '' || select.dataset.all) select.value = keep
    if (select.selectedIndex < 0) select.selectedIndex = 0
  }

  /** @param {string} name */
  function createField(name) {
    return /** @type {HTMLInputElement} */ (createForm.elements.namedItem(name))
  }

  function reroll() {
    if (!DEFAULTS) return
    var place = pick(DEFAULTS.places)
    var contact = pick(DEFAULTS.contacts)
    createField('title').value = pick(DEFAULTS.titles[/** @type {OrderType} */ (typeField.value)] || DEFAULTS.titles.repair)
    createField('address').value = place.address
    createField('latitude').value = String(place.latitude)
    createField('longitude').value = String(place.longitude)
    createField('contactName').value = contact.name
    createField('contactPhone').value = contact.phone
  }

  // The orders table. Rows are kept by id and redrawn only when the order changed, so a reason
  // being typed survives the poll; a row's buttons stay disabled while its action is under way.
  /** @type {Record<string, { key: string, row: HTMLTableRowElement, order: DeskOrder }>} */
  var rows = {}
  /** @type {Record<string, boolean>} */
  var busy = {}
  /** @type {Record<string, { ok: boolean, text: string }>} */
  var messages = {}
  var clockOffset = 0
  /** @type {DeskOrder[]} */
  var lastOrders = []

  /**
   * @param {DeskOrder} order
   * @param {HTMLElement} message
   * @param {HTMLElement} actions
   * @param {string} method
   * @param {string} path
   * @param {unknown} body
   * @param {string} okText
   */
  function act(order, message, actions, method, path, body, okText) {
    if (busy[order.id]) return
    busy[order.id] = true
    var controls = /** @type {NodeListOf<HTMLButtonElement | HTMLInputElement | HTMLSelectElement>} */ (actions.querySelectorAll('button, input, select'))
    controls.forEach(function (control) {
      control.disabled = true
    })
    actions.setAttribute('aria-busy', 'true')
    message.className = 'msg'
    message.textContent = '…'
    call(method, path, body)
      .then(function (answer) {
        delete busy[order.id]
        messages[order.id] = { ok: answer.ok, text: answer.ok ? okText : answer.error }
        if (rows[order.id]) rows[order.id].key = ''
        return loadOrders()
      })
      .then(loadReassignments)
  }

  /**
   * @param {DeskOrder} order
   * @param {HTMLElement} message
   */
  function actionsOf(order, message) {
    var td = el('td', undefined, 'actions')
    var base = '/dev/orders/' + order.id
    /**
     * @template {HTMLElement} E
     * @param {E} node
     * @returns {E}
     */
    function add(node) {
      td.appendChild(node)
      return node
    }
    /**
     * @param {string} path
     * @param {unknown} body
     * @param {string} okText
     */
    function post(path, body, okText) {
      act(order, message, td, 'POST', path, body, okText)
    }
    var open = ['canceled', 'closed', 'completed', 'commented'].indexOf(order.status) < 0
    if (
      open &&
      order.status !== 'in_service' &&
      order.status !== 'in_service_closable' &&
      order.status !== 'pending_payment' &&
      order.status !== 'pending_review'
    ) {
      var who = add(el('select'))
      who.setAttribute('aria-label', '派给')
      staffOptions(who, false)
      if (order.staffPhone) who.value = order.staffPhone
      var seconds = add(el('input'))
      seconds.value = '60'
      seconds.size = 4
      seconds.setAttribute('aria-label', '倒计时秒')
      add(
        button('派单', function () {
          post(base + '/status', { status: 'dispatch_confirm', staffPhone: who.value, countdown: Number(seconds.value) || 60 }, '已派给 ' + who.value)
        }),
      )
    }
    var payable = !order.paid && ['canceled', 'closed', 'grabbing', 'dispatch_confirm'].indexOf(order.status) < 0
    if (payable)
      add(
        button('客户付款', function () {
          post(base + '/pay', {}, '已付款')
        }),
      )
    if (order.status === 'pending_review' || order.status === 'rejected') {
      add(
        button('审核通过', function () {
          post(base + '/review', { pass: true }, '审核通过')
        }),
      )
      var reason = add(el('input'))
      reason.placeholder = '驳回原因'
      reason.setAttribute('aria-label', '驳回原因')
      add(
        button(
          '驳回',
          function () {
            post(base + '/review', { pass: false, reason: reason.value }, '已驳回')
          },
          'danger',
        ),
      )
    }
    if (order.status === 'completed')
      add(
        button('客户评价', function () {
          post(base + '/rate', { rating: 5 }, '已评价 5 星')
        }),
      )
    if (order.reassignmentId) {
      var request = '/dev/reassignments/' + order.reassignmentId
      add(
        button('同意改派', function () {
          post(request, { grant: true }, '已同意改派，回到抢单池')
        }),
      )
      add(
        button(
          '拒绝改派',
          function () {
            post(request, { grant: false }, '已拒绝改派')
          },
          'danger',
        ),
      )
    }
    var status = add(el('select'))
    status.setAttribute('aria-label', '改为状态')
    STATUSES.forEach(function (value) {
      status.appendChild(new Option(value + ' ' + STATUS_TEXT[value], value))
    })
    status.value = order.status
    add(
      button('改状态', function () {
        post(base + '/status', { status: status.value }, '已改为' + STATUS_TEXT[status.value])
      }),
    )
    return td
  }

  /** @param {DeskOrder} order */
  function countdownText(order) {
    if (order.status !== 'dispatch_confirm' || !order.deadline) return ''
    var left = Math.max(0, Math.ceil((order.deadline - Date.now() - clockOffset) / 1000))
    return left + ' 秒'
  }

  /** @param {DeskOrder} order */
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
    if (note) {
      message.className = 'msg ' + (note.ok ? 'ok' : 'bad')
      message.textContent = note.text
    }
    row.appendChild(actionsOf(order, message))
    cell(row, '').appendChild(message)
    return row
  }

  function drawOrders() {
    var staffFilter = staffFilterField.value
    var statusFilter = statusFilterField.value
    var body = byId('orders')
    var shown = lastOrders.filter(function (order) {
      if (statusFilter && order.status !== statusFilter) return false
      if (staffFilter === '-') return !order.staffPhone
      return !staffFilter || order.staffPhone === staffFilter
    })
    /** @type {Record<string, boolean>} */
    var seen = {}
    shown.forEach(function (order, index) {
      var key = JSON.stringify(order)
      var kept = rows[order.id]
      if (!kept || kept.key !== key) {
        if (busy[order.id] && kept) {
          seen[order.id] = true
          return
        }
        var fresh = rowOf(order)
        if (kept) body.replaceChild(fresh, kept.row)
        rows[order.id] = kept = { key: key, row: fresh, order: order }
      }
      seen[order.id] = true
      if (body.children[index] !== kept.row) body.insertBefore(kept.row, body.children[index] || null)
    })
    Object.keys(rows).forEach(function (id) {
      if (!seen[id]) {
        if (rows[id].row.parentNode) body.removeChild(rows[id].row)
        delete rows[id]
      }
    })
    byId('orders-count').textContent = '显示 ' + shown.length + ' / ' + lastOrders.length + ' 个工单'
  }

  /** @type {Promise<void> | null} */
  var loadingOrders = null
  function loadOrders() {
    if (loadingOrders) return loadingOrders
    loadingOrders = call('GET', '/dev/orders').then(function (answer) {
      loadingOrders = null
      if (!answer.ok) {
        show('工单列表读取失败：' + answer.error)
        return
      }
      show('')
      /** @type {Desk} */
      var desk = answer.body
      clockOffset = desk.now - Date.now()
      if (JSON.stringify(desk.staff) !== JSON.stringify(staffList)) {
        staffList = desk.staff
        var pickers = /** @type {NodeListOf<HTMLSelectElement>} */ (document.querySelectorAll('select.staff-choice'))
        pickers.forEach(function (select) {
          staffOptions(select, true)
        })
        rows = {}
        byId('orders').textContent = ''
      }
      lastOrders = desk.orders
      drawOrders()
    })
    return loadingOrders
  }
  staffFilterField.addEventListener('change', drawOrders)
  statusFilterField.addEventListener('change', drawOrders)
  setInterval(function () {
    Object.keys(rows).forEach(function (id) {
      var node = rows[id].row.querySelector('[data-col=countdown]')
      if (node) node.textContent = countdownText(rows[id].order)
    })
  }, 1000)

  // Requests being decided: their buttons stay disabled, also in rows the periodic refresh redraws meanwhile.
  /** @type {Record<string, boolean>} */
  var deciding = {}

  /**
   * @param {number} id
   * @param {boolean} grant
   * @param {HTMLElement} actions
   */
  function decide(id, grant, actions) {
    if (deciding[id]) return
    deciding[id] = true
    actions.querySelectorAll('button').forEach(function (b) {
      b.disabled = true
    })
    actions.setAttribute('aria-busy', 'true')
    call('POST', '/dev/reassignments/' + encodeURIComponent(String(id)), { grant: grant })
      .then(function (answer) {
        show(answer.ok ? (grant ? '已同意改派' : '已拒绝改派') : answer.error)
        return loadReassignments()
      })
      .then(function () {
        delete deciding[id]
        loadOrders()
      })
  }

  function loadReassignments() {
    return call('GET', '/dev/reassignments').then(function (answer) {
      var body = byId('reassignments')
      body.textContent = ''
      /** @type {ReassignmentEntry[]} */
      var entries = (answer.body && answer.body.reassignments) || []
      entries.forEach(function (entry) {
        var row = el('tr')
        cell(row, time(entry.createdAt))
        cell(row, entry.orderId + ' ' + entry.orderNo + ' ' + entry.title)
        cell(row, entry.staffName + ' ' + entry.staffPhone)
        cell(row, entry.reasonText + ' (' + entry.reason + ')')
        cell(row, entry.remark)
        cell(row, STATUS_TEXT[entry.orderStatus] || entry.orderStatus)
        var actions = el('td')
        /** @type {[boolean, string][]} */
        var choices = [
          [true, '同意'],
          [false, '拒绝'],
        ]
        choices.forEach(function (choice) {
          var b = button(choice[1], function () {
            decide(entry.id, choice[0], actions)
          })
          b.disabled = Boolean(deciding[entry.id])
          actions.appendChild(b)
        })
        row.appendChild(actions)
        body.appendChild(row)
      })
    })
  }

  // Withdrawals being settled: their buttons stay disabled, also in rows the periodic refresh redraws meanwhile.
  /** @type {Record<string, boolean>} */
  var settling = {}

  /**
   * @param {number} id
   * @param {boolean} paid
   * @param {HTMLInputElement} reasonField
   * @param {HTMLElement} actions
   */
  function settle(id, paid, reasonField, actions) {
    if (settling[id]) return
    settling[id] = true
    var controls = /** @type {NodeListOf<HTMLButtonElement | HTMLInputElement>} */ (actions.querySelectorAll('button, input'))
    controls.forEach(function (control) {
      control.disabled = true
    })
    actions.setAttribute('aria-busy', 'true')
    var body = paid ? { paid: true } : { paid: false, reason: reasonField.value }
    call('POST', '/dev/wallet/withdrawals/' + encodeURIComponent(String(id)), body)
      .then(function (answer) {
        show(answer.ok ? (paid ? '提现已打款' : '提现已失败退回') : answer.error)
        return loadWithdrawals()
      })
      .then(function () {
        delete settling[id]
      })
  }

  function loadWithdrawals() {
    return call('GET', '/dev/wallet/withdrawals').then(function (answer) {
      var body = byId('withdrawals')
      // A failure reason being typed survives the refresh.
      var typing = document.activeElement && body.contains(document.activeElement)
      if (typing) return
      body.textContent = ''
      /** @type {WithdrawalEntry[]} */
      var entries = (answer.body && answer.body.withdrawals) || []
      entries.forEach(function (entry) {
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
        var paid = button('已打款', function () {
          settle(entry.id, true, reason, actions)
        })
        var failed = button(
          '失败退回',
          function () {
            settle(entry.id, false, reason, actions)
          },
          'danger',
        )
        paid.disabled = failed.disabled = Boolean(settling[entry.id])
        actions.appendChild(paid)
        actions.appendChild(reason)
        actions.appendChild(failed)
        row.appendChild(actions)
        body.appendChild(row)
      })
    })
  }

  var requestFilter = /** @type {HTMLInputElement} */ (byId('request-filter'))
  /** @type {LoggedRequest[]} */
  var lastRequests = []
  function drawRequests() {
    var body = byId('requests')
    var wanted = requestFilter.value.trim()
    body.textContent = ''
    lastRequests
      .slice()
      .reverse()
      .forEach(function (entry) {
        if (wanted && entry.path.indexOf(wanted) < 0) return
        var row = el('tr')
        cell(row, time(entry.time))
        cell(row, entry.method + ' ' + entry.path)
        cell(row, JSON.stringify({ query: entry.query, body: entry.body }), 'json')
        cell(row, entry.token)
        cell(
          row,
          (entry.status === 0 ? '无应答' : entry.status + (entry.code === null ? '' : ' / ' + entry.code)) +
            (entry.fault ? '（注入故障 ' + entry.fault + '）' : ''),
        )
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
      var body = byId('sms')
      body.textContent = ''
      /** @type {SentCode[]} */
      var codes = (answer.body && answer.body.codes) || []
      codes
        .slice()
        .sort(function (a, b) {
          return b.sentAt - a.sentAt
        })
        .forEach(function (entry) {
          var row = el('tr')
          cell(row, entry.phone)
          cell(row, CODE_PURPOSE_TEXT[entry.purpose] || entry.purpose)
          cell(row, entry.code)
          cell(row, time(entry.sentAt))
          body.appendChild(row)
        })
    })
  }

  // The pickers and the order form wait for the options; the tables, which name statuses, for them too.
  function start() {
    call('GET', '/dev/options').then(function (answer) {
      if (!answer.ok) {
        show('控制台选项读取失败：' + answer.error)
        setTimeout(start, POLL_MS)
        return
      }
      /** @type {ConsoleOptions} */
      var options = answer.body
      STATUS_TEXT = textsOf(options.statuses)
      TYPE_TEXT = textsOf(options.types)
      CODE_PURPOSE_TEXT = textsOf(options.codePurposes)
      STATUSES = options.statuses.map(function (choice) {
        return choice.value
      })
      DEFAULTS = options.orderDefaults
      options.types.forEach(function (choice) {
        typeField.appendChild(new Option(choice.value + ' ' + choice.text, choice.value))
      })
      options.statuses.forEach(function (choice) {
        statusFilterField.appendChild(new Option(choice.value + ' ' + choice.text, choice.value))
      })
      byId('reroll').addEventListener('click', reroll)
      typeField.addEventListener('change', reroll)
      reroll()
      loadOrders()
      refresh()
      setInterval(function () {
        if (!document.hidden) {
          loadOrders()
          refresh()
        }
      }, POLL_MS)
    })
  }
  start()
})()
