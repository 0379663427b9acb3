// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import OrderTrackPopup from './order-track-popup.vue'

let shell: TestShell

// Each test gets its own shell, so the recorded previews start empty.
beforeEach(() => {
  shell = createTestShell()
  installShell(shell)
})

/**
 * One step for each case the timeline distinguishes: no images, no time but one image of each
 * showable kind (http(s), site path, `blob:`), and a title that contains markup.
 */
const TRACK = [
  { title: '订单已派发', time: '2026-01-05 09:00', images: [] },
  { title: '开始服务', time: '', images: ['https://img.example.com/a.jpg', '/uploads/b.jpg', 'blob:https://app/c'] },
  { title: '<b>完成服务</b>', time: '2026-01-05 11:30', images: ['https://img.example.com/d.jpg'] },
]

/**
 * Takes `unknown` and casts it, so that a test can pass any list without matching the prop's type.
 */
function open(trackList: unknown = TRACK) {
  return mount(OrderTrackPopup, { props: { show: true, trackList: trackList as never } })
}

describe('OrderTrackPopup', () => {
  // `show` is left out here, so this also fixes that the popup is hidden by default.
  it('shows nothing while hidden', () => {
    expect(
      mount(OrderTrackPopup, { props: { trackList: TRACK } })
        .find('.order-track-popup__panel')
        .exists(),
    ).toBe(false)
  })

  it('shows one entry per step: title as text, time only when set, thumbnails only with images, no line below the last dot', () => {
    const wrapper = open()
    expect(wrapper.find('.order-track-popup__title').text()).toBe('订单跟踪')
    expect(wrapper.find('button[aria-label="关闭"]').text()).toBe('×')
    const steps = wrapper.findAll('.order-track-popup__step')
    expect(steps.map((step) => step.find('.order-track-popup__step-title').text())).toEqual(['订单已派发', '开始服务', '<b>完成服务</b>'])
    // The title's tags must appear as characters. A `b` element here would mean that the title had
    // been inserted as HTML.
    expect(steps[2].find('b').exists()).toBe(false)
    expect(steps.map((step) => step.find('.order-track-popup__time').exists())).toEqual([true, false, true])
    expect(steps.map((step) => step.find('.order-track-popup__images').exists())).toEqual([false, true, true])
    expect(steps.map((step) => step.find('.order-track-popup__dot').exists())).toEqual([true, true, true])
    // The line joins a dot to the next one, so the last of the three steps has none.
    expect(steps.map((step) => step.find('.order-track-popup__line').exists())).toEqual([true, true, false])
    expect(steps[1].findAll('img').map((img) => img.attributes('src'))).toEqual(TRACK[1].images)
  })

  it('an empty track shows an empty timeline', () => {
    const wrapper = open([])
    expect(wrapper.find('.order-track-popup__timeline').exists()).toBe(true)
    expect(wrapper.findAll('.order-track-popup__step')).toHaveLength(0)
  })

  // Step 1 and thumb 2 pick the `blob:` image. The preview gets the three images of that step
  // alone, without the one belonging to the step after it.
  it('a thumbnail tap opens the preview over the images of its step at that image', async () => {
    const wrapper = open()
    await wrapper.findAll('.order-track-popup__step')[1].findAll('.order-track-popup__thumb')[2].trigger('click')
    expect(shell.media.previews).toEqual([{ urls: TRACK[1].images, current: 'blob:https://app/c' }])
  })

  // "//evil.example/p.jpg" begins with a slash like a site path, but names another host, so it
  // must be dropped with the `javascript:` and `data:` addresses. Of the first step's four
  // addresses one remains; of the second step's none, so its image block goes too.
  it('addresses that are not http(s), blob: or a site path are not shown nor previewed', async () => {
    const wrapper = open([
      { title: 'x', time: '', images: ['javascript:alert(1)', '//evil.example/p.jpg', 'data:image/png;base64,AA', '/ok.jpg'] },
      { title: 'y', time: '', images: ['javascript:alert(1)'] },
    ])
    const steps = wrapper.findAll('.order-track-popup__step')
    expect(steps[0].findAll('img').map((img) => img.attributes('src'))).toEqual(['/ok.jpg'])
    expect(steps[1].find('.order-track-popup__images').exists()).toBe(false)
    await steps[0].find('.order-track-popup__thumb').trigger('click')
    // The preview works on the filtered list, so a dropped address cannot be reached by swiping
    // either.
    expect(shell.media.previews).toEqual([{ urls: ['/ok.jpg'], current: '/ok.jpg' }])
  })

  it.each([
    ['the mask', '.order-track-popup__mask'],
    ['the × control', 'button[aria-label="关闭"]'],
  ])('%s asks to hide the popup, then emits close', async (_case, selector) => {
    const wrapper = open()
    await wrapper.find(selector).trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    // One `close` with no arguments; `update:show` carries the new value, false.
    expect(wrapper.emitted('close')).toEqual([[]])
  })

  it('the close control takes the focus while the popup is open, and the focus goes back on closing', async () => {
    const opener = document.createElement('button')
    document.body.append(opener)
    opener.focus()
    // Mounted hidden and attached to the document: an element outside it cannot take the focus,
    // and the opener must still hold the focus when the popup opens.
    const wrapper = mount(OrderTrackPopup, { props: { show: false, trackList: TRACK }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    // One more tick, so that the popup can move the focus after the panel has been rendered.
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(wrapper.get('button[aria-label="关闭"]').element)
    await wrapper.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
    // The opener was added by hand, so it has to be removed by hand, or it would stay in the
    // document for the next test.
    wrapper.unmount()
    opener.remove()
  })

  // A click bubbles upwards, so a tap on the panel must not count as one on the mask. `undefined`
  // means that the event was not emitted at all.
  it('a tap inside the panel does not reach the mask', async () => {
    const wrapper = open()
    await wrapper.find('.order-track-popup__panel').trigger('click')
    expect(wrapper.emitted('update:show')).toBeUndefined()
  })
})
