// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { useShell } from '@/shell'
import { onHidden, onOpened } from '@/shell/lifecycle'
import { mountScreen } from './mount'

/**
 * Renders what its hooks recorded, so the text alone tells which of them ran: "7 shown" needs the
 * opening hook to have delivered the id, and "7 hidden" the hiding hook as well.
 */
const Detail = defineComponent({
  setup(_, { expose }) {
    const id = ref('')
    const hidden = ref(false)
    onOpened((options) => (id.value = options.id))
    onHidden(() => (hidden.value = true))
    const toast = { show: () => undefined }
    // Gives the stack entry something to hold in `exposed`, which the test reads back.
    expose({ toast })
    return () => h('div', { class: 'detail' }, `${id.value} ${hidden.value ? 'hidden' : 'shown'}`)
  },
})

describe('mountScreen', () => {
  it('opens the screen with its parameters inside the host, with the test shell installed', async () => {
    const { host, screen, entry, shell } = await mountScreen(Detail, { url: '/pages/order-detail/order-detail?id=7' })
    expect(screen.text()).toBe('7 shown')
    expect(useShell()).toBe(shell)
    expect(entry.exposed?.toast).toBeTypeOf('object')
    // Covers the first screen without removing it: its wrapper still renders, and both routes
    // remain on the stack in opening order.
    await shell.navigation.open('/pages/other/other')
    await flushPromises()
    expect(screen.text()).toBe('7 hidden')
    expect(shell.navigation.screens().map((p) => p.route)).toEqual(['pages/order-detail/order-detail', 'pages/other/other'])
    host.unmount()
  })
})
