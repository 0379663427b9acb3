// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { createWebUi } from './web-ui'

// The dialog's and the sheet's code fails to arrive, as with the connection gone before their first use.
vi.mock('./web-popups', () => {
  throw new Error('offline')
})

describe('web ui whose popups cannot load', () => {
  it('answers a dialog and an action sheet as cancelled and reports why', async () => {
    const log = { log: vi.fn(), error: vi.fn() }
    const ui = createWebUi({ log })
    expect(await ui.ask({ content: '确认离开?' })).toBe(false)
    expect(await ui.choose({ itemList: ['拍照', '相册'] })).toBeNull()
    expect(log.error).toHaveBeenCalledTimes(2)
  })
})
