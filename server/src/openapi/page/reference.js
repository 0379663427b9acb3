// The API reference page: reads the OpenAPI document and lists every call with its
// parameters and the data of its success. Every text of the document is set as text, never as markup.
;(function () {
  'use strict'

  var calls = document.getElementById('calls')
  var filter = document.getElementById('filter')

  // An empty `className` sets no class, and only an undefined `text` is skipped, so callers pass
  // '' to reach the third argument. Text goes in through `textContent`, which keeps markup in a
  // description inert.
  function element(tag, className, text) {
    var node = document.createElement(tag)
    if (className) node.className = className
    if (text !== undefined) node.textContent = text
    return node
  }

  // The order of the checks decides the label: `anyOf`, then `enum`, then `const`, and `type`
  // last. A schema with both `type: 'string'` and an `enum` therefore shows its values rather than
  // "string".
  function typeOf(schema) {
    if (!schema) return ''
    if (schema.anyOf) return schema.anyOf.map(typeOf).join(' | ')
    // `JSON.stringify` keeps the quotes of text values, so the string "1" and the number 1 read
    // differently.
    if (schema.enum)
      return schema.enum
        .map(function (value) {
          return JSON.stringify(value)
        })
        .join(' | ')
    if (schema.const !== undefined) return JSON.stringify(schema.const)
    var type = Array.isArray(schema.type) ? schema.type.join(' | ') : schema.type || 'any'
    // Only a plain 'array' is named after its items: integer items give "integer[]", while
    // `['array', 'null']` stays "array | null".
    if (schema.type === 'array' && schema.items) type = typeOf(schema.items) + '[]'
    return type
  }

  /** Whether a schema has fields of its own to list (a choice of plain types has none). */
  function hasFields(schema) {
    return (
      Boolean(schema.properties) ||
      (Array.isArray(schema.anyOf) &&
        schema.anyOf.some(function (choice) {
          return choice.properties || choice.items
        }))
    )
  }

  /** A schema as a nested list: each field with its type, whether it may be missing, and its description. */
  function schemaTree(schema) {
    var list = element('ul', 'schema')
    if (!schema) return list
    // An array adds no level of its own: the fields of its items are listed directly, for a
    // nullable array too. Without `items` the recursive call gets undefined and returns an empty
    // list.
    if (schema.type === 'array' || (Array.isArray(schema.type) && schema.type.indexOf('array') >= 0)) return schemaTree(schema.items)
    if (schema.anyOf) {
      schema.anyOf.forEach(function (choice) {
        var item = element('li')
        // A choice without a title is labelled by its type.
        item.appendChild(element('span', 'name', choice.title || typeOf(choice)))
        item.appendChild(schemaTree(choice))
        list.appendChild(item)
      })
      return list
    }
    var required = schema.required || []
    Object.keys(schema.properties || {}).forEach(function (name) {
      var field = schema.properties[name]
      var item = element('li')
      item.appendChild(element('span', 'name', name))
      item.appendChild(element('span', 'type', typeOf(field)))
      if (required.indexOf(name) < 0) item.appendChild(element('span', 'optional', '可缺'))
      if (field.description) item.appendChild(element('span', 'desc', field.description))
      // An array of objects has no `properties` itself, so its `items` are asked as well. Without
      // this test every plain field would carry an empty nested list.
      if (hasFields(field) || (field.items && hasFields(field.items))) item.appendChild(schemaTree(field))
      list.appendChild(item)
    })
    return list
  }

  // Takes the schema of the first media type listed; with no content it returns undefined, which
  // `schemaTree` turns into an empty list.
  function jsonSchemaOf(content) {
    var types = content ? Object.keys(content) : []
    return types.length ? content[types[0]].schema : undefined
  }

  function callEntry(path, method, operation) {
    var entry = element('details', 'call')
    // The text the filter searches, lower-cased here because the typed text is lower-cased too.
    // For example, "getstaff" finds `getStaffInfo`. Descriptions are not part of it.
    entry.dataset.search = (method + ' ' + path + ' ' + (operation.operationId || '') + ' ' + (operation.summary || '')).toLowerCase()
    var head = element('summary')
    head.appendChild(element('span', 'method ' + method, method.toUpperCase()))
    head.appendChild(element('span', 'path', path))
    // An empty `security` list counts as needing no session, just like a missing one.
    if (operation.security && operation.security.length) head.appendChild(element('span', 'tag session', '需要会话'))
    else head.appendChild(element('span', 'tag', '无需会话'))
    if (operation['x-server-only']) head.appendChild(element('span', 'tag server', '服务器自有'))
    if (operation.summary) head.appendChild(element('span', 'desc', operation.summary))
    entry.appendChild(head)

    var body = element('div', 'body')
    if (operation.operationId) body.appendChild(element('p', 'desc', 'operationId：' + operation.operationId))
    if (operation.description) body.appendChild(element('p', 'desc', operation.description))
    var parameters = operation.parameters || []
    if (parameters.length) {
      body.appendChild(element('h3', '', '参数'))
      var list = element('ul', 'schema')
      parameters.forEach(function (parameter) {
        var item = element('li')
        item.appendChild(element('span', 'name', parameter.name))
        item.appendChild(element('span', 'type', parameter.in + ' · ' + typeOf(parameter.schema)))
        if (!parameter.required) item.appendChild(element('span', 'optional', '可缺'))
        if (parameter.description) item.appendChild(element('span', 'desc', parameter.description))
        list.appendChild(item)
      })
      body.appendChild(list)
    }
    if (operation.requestBody) {
      var types = Object.keys(operation.requestBody.content || {})
      body.appendChild(element('h3', '', '请求体（' + types.join(', ') + '）'))
      body.appendChild(schemaTree(jsonSchemaOf(operation.requestBody.content)))
    }
    Object.keys(operation.responses || {}).forEach(function (status) {
      var response = operation.responses[status]
      body.appendChild(element('h3', '', '回答 ' + status + (response.description ? '：' + response.description : '')))
      body.appendChild(schemaTree(jsonSchemaOf(response.content)))
    })
    entry.appendChild(body)
    return entry
  }

  function render(documentBody) {
    // Removes the loading note the page starts with.
    calls.textContent = ''
    var info = documentBody.info || {}
    calls.appendChild(element('p', 'intro', (info.title || '') + ' ' + (info.version || '') + '\n' + (info.description || '')))
    var groups = {}
    Object.keys(documentBody.paths || {})
      .sort()
      .forEach(function (path) {
        // A path starts with a slash, so its first piece is empty and the second names the group:
        // '/staff/bill/list' goes under 'staff'. As the paths are sorted, sections appear in the
        // order of their first path.
        var group = path.split('/')[1] || ''
        if (!groups[group]) {
          groups[group] = element('section', 'group')
          groups[group].appendChild(element('h2', '', '/' + group))
          calls.appendChild(groups[group])
        }
        var item = documentBody.paths[path]
        Object.keys(item).forEach(function (method) {
          groups[group].appendChild(callEntry(path, method, item[method]))
        })
      })
  }

  filter.addEventListener('input', function () {
    var wanted = filter.value.trim().toLowerCase()
    Array.prototype.forEach.call(document.querySelectorAll('details.call'), function (entry) {
      // An empty filter shows every call again.
      entry.hidden = wanted !== '' && entry.dataset.search.indexOf(wanted) < 0
    })
    // Must follow the loop above: a group is hidden when none of its calls is left visible, which
    // reads the `hidden` flags just set.
    Array.prototype.forEach.call(document.querySelectorAll('section.group'), function (group) {
      group.hidden = group.querySelector('details.call:not([hidden])') === null
    })
  })

  var controller = new AbortController()
  // Gives up after 15 seconds. The timer is cleared only once the chain settles, so the limit
  // covers reading the body as well as waiting for the headers.
  var timer = setTimeout(function () {
    controller.abort()
  }, 15000)
  fetch(document.body.dataset.document, { signal: controller.signal, headers: { accept: 'application/json' } })
    .then(function (answer) {
      // `fetch` resolves for HTTP errors too, so a failed status has to be thrown to reach the
      // `catch`.
      if (!answer.ok) throw new Error('HTTP ' + answer.status)
      return answer.json()
    })
    .then(render)
    .catch(function (failure) {
      // An error thrown inside `render` lands here as well, so entries already drawn are cleared
      // before the message is shown.
      calls.textContent = ''
      calls.appendChild(element('p', 'note', '接口文档加载失败：' + (failure && failure.message ? failure.message : '')))
    })
    .finally(function () {
      clearTimeout(timer)
    })
})()
