// @vitest-environment happy-dom
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installShell } from '@/shell'
import { createTestShell, type TestShell } from '@test/shell'
import ReassignPopup from './reassign-popup.vue'
import CloseOrderPopup from './close-order-popup.vue'

let shell: TestShell
// The fake clock comes first, so that every timer a popup starts runs on it and a test can end a
// toast without waiting.
beforeEach(() => {
  vi.useFakeTimers()
  shell = createTestShell()
  installShell(shell)
})

// Unmounts each wrapper after its test. The popups are attached to the document, where leftovers
// would disturb the checks on the focused element.
enableAutoUnmount(afterEach)

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Both popups show these labels in this order. Row `i` here belongs to entry `i` of a case's
 * `values`, so the two lists must stay in step.
 */
const LABELS = ['交通工具出现故障', '遭遇交通事故', '单多送不过来了', '身体突发不适', '其它']

/**
 * What differs between the two popups, so that one set of tests can run on both.
 */
interface PopupCase {
  name: string
  component: typeof CloseOrderPopup | typeof ReassignPopup
  title: string
  heading: string
  confirmText: string
  refusal: string
  values: string[]
  /** The `confirm` payload for the row at `index` with `remark`. */
  answer(index: number, remark: string): unknown
}

/**
 * Its first value is `traffic_breakdown`, where the other popup sends `vehicle_breakdown` for the
 * same label.
 */
const closeOrder: PopupCase = {
  name: 'CloseOrderPopup',
  component: CloseOrderPopup,
  title: '关闭订单',
  heading: '请选择关闭订单原因（必选）',
  confirmText: '确认关闭',
  refusal: '请选择关闭原因',
  values: ['traffic_breakdown', 'traffic_accident', 'too_many_orders', 'health_issue', 'other'],
  // Here the reason is an object. Row 1 gives `{ reason: { text: '遭遇交通事故', value:
  // 'traffic_accident' }, remark }`. It reads `this.values`, so it has to be called on its case.
  answer(index, remark) {
    return { reason: { text: LABELS[index], value: this.values[index] }, remark }
  },
}

const reassign: PopupCase = {
  name: 'ReassignPopup',
  component: ReassignPopup,
  title: '申请改派',
  heading: '请选择改派原因（必选）',
  confirmText: '确认申请',
  refusal: '请选择改派原因',
  values: ['vehicle_breakdown', 'traffic_accident', 'too_many_orders', 'health_issue', 'other'],
  // Here the answer is flat: `reason` is the value itself and the label goes beside it as
  // `reasonText`.
  answer(index, remark) {
    return { reason: this.values[index], reasonText: LABELS[index], remark }
  },
}

const popups = [closeOrder, reassign]

/** Mounts the popup shown, with the events it emits recorded in order as a parent would hear them. */
function open(popup: PopupCase, props: Record<string, unknown> = {}) {
  // A single list for all three events, because `emitted()` groups by name and cannot tell which
  // of two different events came first.
  const heard: string[] = []
  // The cast gives `mount` one component type instead of a union. A test's props come after `show`
  // and before the listeners, so they can change `show` but cannot replace the recording.
  const wrapper = mount(popup.component as typeof ReassignPopup, {
    props: {
      show: true,
      ...props,
      onConfirm: () => heard.push('confirm'),
      'onUpdate:show': (value: boolean) => heard.push(`update:show ${value}`),
      onClose: () => heard.push('close'),
    },
    attachTo: document.body,
  })
  return { wrapper, heard }
}

type Wrapper = VueWrapper

const panel = (wrapper: Wrapper) => wrapper.find('[role="dialog"]')
const radios = (wrapper: Wrapper) => wrapper.findAll<HTMLInputElement>('input[type="radio"]')
const remarkField = (wrapper: Wrapper) => wrapper.find<HTMLTextAreaElement>('textarea')
const counter = (wrapper: Wrapper) => wrapper.find('.reason-panel__counter').text()
const confirmButton = (wrapper: Wrapper) => wrapper.find('.reason-panel__confirm')
/**
 * Indexes of the checked radios: each unchecked one contributes an empty array, which `flatMap`
 * drops. With only the fourth checked the result is [3].
 */
const checkedRows = (wrapper: Wrapper) => radios(wrapper).flatMap((radio, index) => (radio.element.checked ? [index] : []))
/**
 * A mark counts as active only with both the class and the tick drawn in it, so a half-updated
 * mark shows up as a missing index.
 */
const activeMarks = (wrapper: Wrapper) =>
  wrapper.findAll('.reason-panel__mark').flatMap((mark, index) => (mark.classes('is-active') && mark.find('svg').exists() ? [index] : []))

/**
 * `setValue(true)` checks the radio and fires its change event, as a user's tap would.
 */
async function choose(wrapper: Wrapper, index: number): Promise<void> {
  await radios(wrapper)[index].setValue(true)
}

// Runs every test in this block once for each popup, with the case's `name` as the block's title.
describe.each(popups)('$name', (popup) => {
  it('shows nothing while hidden', () => {
    const wrapper = mount(popup.component as typeof ReassignPopup)
    expect(panel(wrapper).exists()).toBe(false)
    expect(wrapper.find('textarea').exists()).toBe(false)
  })

  it('opens with its texts, the five reasons, nothing chosen, an empty remark and a confirm button that looks disabled', async () => {
    const { wrapper } = open(popup)
    expect(wrapper.classes()).toContain(popup === closeOrder ? 'close-order-popup' : 'reassign-popup')
    expect(wrapper.find('h2').text()).toBe(popup.title)
    expect(wrapper.find('legend').text()).toBe(popup.heading)
    expect(wrapper.findAll('.reason-panel__label').map((label) => label.text())).toEqual(LABELS)
    expect(checkedRows(wrapper)).toEqual([])
    expect(activeMarks(wrapper)).toEqual([])
    const field = remarkField(wrapper)
    expect(field.element.value).toBe('')
    expect(field.attributes('placeholder')).toBe('请输入文本')
    expect(field.attributes('maxlength')).toBe('200')
    // Finds the label by the field's own id, which proves that the two are linked for screen
    // readers and for taps on the label.
    expect(wrapper.find(`label[for="${field.attributes('id')}"]`).text()).toBe('补充说明（选填）')
    expect(counter(wrapper)).toBe('0/200')
    expect(confirmButton(wrapper).text()).toBe(popup.confirmText)
    // The button only looks disabled. With a real `disabled` it would take no click, and the
    // refusal toast of the next test could not appear.
    expect(confirmButton(wrapper).attributes('aria-disabled')).toBe('true')
    expect(confirmButton(wrapper).attributes('disabled')).toBeUndefined()
    // The first reason holds the focus, so the keyboard reaches the panel.
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(radios(wrapper)[0].element)
  })

  it('refuses a confirm with nothing chosen: the error toast, no event, still open with the remark kept', async () => {
    const { wrapper, heard } = open(popup)
    await remarkField(wrapper).setValue('路上堵车')
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.find('.toast').text()).toBe(popup.refusal)
    expect(wrapper.find('.toast [data-icon="error"]').exists()).toBe(true)
    expect(heard).toEqual([])
    expect(panel(wrapper).exists()).toBe(true)
    expect(remarkField(wrapper).element.value).toBe('路上堵车')
    // Moves the fake clock past the toast's time; the tick after it lets Vue take the toast out of
    // the page.
    vi.advanceTimersByTime(1500)
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.toast').exists()).toBe(false)
  })

  // The clock is not advanced here, so the toast must go because of the hiding and not because its
  // time ran out.
  it('its refusal ends when it is hidden, so it never lies over the box the screen opens next', async () => {
    const { wrapper } = open(popup)
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.find('.toast').text()).toBe(popup.refusal)
    await wrapper.setProps({ show: false })
    expect(wrapper.find('.toast').exists()).toBe(false)
  })

  // Row 0 carries a remark and the others none, so both forms of the answer are covered. An
  // untouched remark is sent as an empty string, not left out.
  it.each([
    [0, '车坏在半路'],
    [1, ''],
    [2, ''],
    [3, ''],
    [4, ''],
  ])('row %i with remark "%s": confirm, then update:show false, with the row\'s answer', async (index, remark) => {
    const { wrapper, heard } = open(popup)
    await choose(wrapper, index)
    if (remark !== '') await remarkField(wrapper).setValue(remark)
    expect(confirmButton(wrapper).attributes('aria-disabled')).toBe('false')
    await confirmButton(wrapper).trigger('click')
    // The order matters to a parent: it hears the answer before it is told to hide the popup.
    expect(heard).toEqual(['confirm', 'update:show false'])
    expect(wrapper.emitted('confirm')).toEqual([[popup.answer(index, remark)]])
    expect(wrapper.find('.toast').exists()).toBe(false)
  })

  it('a chosen row can be replaced by another but not unchosen; only its mark is active', async () => {
    const { wrapper } = open(popup)
    await choose(wrapper, 1)
    await choose(wrapper, 3)
    expect(checkedRows(wrapper)).toEqual([3])
    expect(activeMarks(wrapper)).toEqual([3])
    // The click and change are fired directly, because `setValue(true)` has nothing to do on a
    // radio that is already checked.
    await radios(wrapper)[3].trigger('click')
    await radios(wrapper)[3].trigger('change')
    expect(checkedRows(wrapper)).toEqual([3])
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[popup.answer(3, '')]])
  })

  // The limit is 200 UTF-16 units, and an emoji takes two. After 199 letters the first emoji would
  // end at 201, so it is dropped whole and 199 remain, not 200 with half a character. "😀好" counts
  // 2 + 1 = 3.
  it.each([
    ['200 characters stay whole', 'a'.repeat(200), 'a'.repeat(200), '200/200'],
    ['a longer value is cut to 200', '字'.repeat(250), '字'.repeat(200), '200/200'],
    ['a character of two units is not split at the cut', 'a'.repeat(199) + '😀'.repeat(3), 'a'.repeat(199), '199/200'],
    ['the counter counts 16-bit units', '😀好', '😀好', '3/200'],
  ])('remark: %s', async (_case, typed, kept, count) => {
    const { wrapper } = open(popup)
    await remarkField(wrapper).setValue(typed)
    // The field itself must show the cut text, so that the user sees exactly what the confirm
    // sends.
    expect(remarkField(wrapper).element.value).toBe(kept)
    expect(counter(wrapper)).toBe(count)
    await choose(wrapper, 4)
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.emitted('confirm')).toEqual([[popup.answer(4, kept)]])
  })

  it('does not cut the remark while an input method is composing, and cuts it when the composition ends', async () => {
    const { wrapper } = open(popup)
    const field = remarkField(wrapper)
    // Written straight to the element because the event needs `isComposing`, which `setValue` does
    // not set. Cutting now would break the text the input method is still building, so all 205
    // characters stay until `compositionend`.
    field.element.value = '字'.repeat(205)
    await field.trigger('input', { isComposing: true })
    expect(field.element.value).toBe('字'.repeat(205))
    await field.trigger('compositionend')
    expect(field.element.value).toBe('字'.repeat(200))
    expect(counter(wrapper)).toBe('200/200')
  })

  // The second entry is the way of ending, run between the input and the hiding.
  it.each([
    ['a confirm', async (wrapper: Wrapper) => confirmButton(wrapper).trigger('click')],
    ['a tap on the mask', async (wrapper: Wrapper) => wrapper.find('.mask-button').trigger('click')],
  ])('after %s, the next opening shows nothing chosen and an empty remark', async (_case, end) => {
    const { wrapper } = open(popup)
    await choose(wrapper, 2)
    await remarkField(wrapper).setValue('先处理别的单')
    await end(wrapper)
    // The popup only asks to be hidden; `show` belongs to the parent. The test plays that part,
    // and the hiding followed by a new showing is what must bring back the empty form.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    expect(checkedRows(wrapper)).toEqual([])
    expect(remarkField(wrapper).element.value).toBe('')
    expect(counter(wrapper)).toBe('0/200')
    expect(confirmButton(wrapper).attributes('aria-disabled')).toBe('true')
    // Another confirm proves that the choice itself is gone and not merely its mark, since a
    // remembered one would be sent.
    await confirmButton(wrapper).trigger('click')
    expect(wrapper.find('.toast').text()).toBe(popup.refusal)
  })

  it('has no cancel button', () => {
    const { wrapper } = open(popup)
    // The mask is a button too, but it is no control of the panel, so it is left out. An icon
    // button is named by its `aria-label`, the others by their text.
    const buttons = wrapper.findAll('button').filter((button) => !button.classes('mask-button'))
    expect(buttons.map((button) => button.attributes('aria-label') ?? button.text())).toEqual(popup === closeOrder ? ['关闭', '确认关闭'] : ['确认申请'])
  })
})

describe('closing without an answer', () => {
  // A reason is chosen first, so that a close which wrongly sent the answer would show as
  // `confirm`. The listener for `close` is attached as well, so its absence from the list is
  // proven. Escape starts in the textarea, from where it has to bubble up.
  it.each([
    ['the mask', '.mask-button', 'click'],
    ['the close icon', '.reason-panel__close', 'click'],
    ['Escape', 'textarea', 'keydown.esc'],
  ])('CloseOrderPopup through %s emits update:show false and nothing else', async (_case, selector, event) => {
    const { wrapper, heard } = open(closeOrder)
    await choose(wrapper, 0)
    await wrapper.find(selector).trigger(event)
    expect(heard).toEqual(['update:show false'])
  })

  // `maskClosable` governs Escape as well as the mask. When it is false neither emits anything,
  // and by default both emit `update:show` before `close`.
  it.each([
    ['the mask, by default', {}, '.mask-button', 'click', ['update:show false', 'close']],
    ['Escape, by default', {}, 'textarea', 'keydown.esc', ['update:show false', 'close']],
    ['the mask, with maskClosable false', { maskClosable: false }, '.mask-button', 'click', []],
    ['Escape, with maskClosable false', { maskClosable: false }, 'textarea', 'keydown.esc', []],
  ])('ReassignPopup through %s', async (_case, props, selector, event, expected) => {
    const { wrapper, heard } = open(reassign, props)
    await wrapper.find(selector).trigger(event)
    expect(heard).toEqual(expected)
  })

  // The back ignores `maskClosable`: even where the mask and Escape do nothing, it closes the
  // popup with the same events as an ordinary close.
  it.each([
    ['CloseOrderPopup', closeOrder, {}, ['update:show false']],
    ['ReassignPopup, with maskClosable false', reassign, { maskClosable: false }, ['update:show false', 'close']],
  ])('%s: the back closes it with %j', async (_case, popup, props, expected) => {
    const { heard } = open(popup, props)
    await shell.pressBack()
    expect(heard).toEqual(expected)
  })

  // During a composition Escape belongs to the input method, which uses it to drop the unfinished
  // text. Closing on it would lose the remark.
  it.each(popups)('$name: Escape while an input method is composing closes nothing', async (popup) => {
    const { wrapper, heard } = open(popup)
    await remarkField(wrapper).trigger('keydown.esc', { isComposing: true })
    expect(heard).toEqual([])
    expect(panel(wrapper).exists()).toBe(true)
  })
})

// The three helpers below are functions because the elements exist only after the mount. Each case
// names the one that starts with the focus and the one that must end with it.
describe('keyboard focus stays in the open panel', () => {
  const closeIcon = (wrapper: Wrapper) => wrapper.find('.reason-panel__close').element
  // The browser treats a radio group as one tab stop, the checked radio. The focus therefore wraps
  // to row 2, which the test chooses, and not to the first row.
  const chosenRadio = (wrapper: Wrapper) => radios(wrapper)[2].element
  const confirm = (wrapper: Wrapper) => confirmButton(wrapper).element

  it.each([
    ['CloseOrderPopup: Tab on the confirm button goes to the close icon', closeOrder, confirm, false, closeIcon],
    ['CloseOrderPopup: Shift+Tab on the close icon goes to the confirm button', closeOrder, closeIcon, true, confirm],
    ['ReassignPopup: Tab on the confirm button goes to the chosen reason', reassign, confirm, false, chosenRadio],
    ['ReassignPopup: Shift+Tab on a reason goes to the confirm button', reassign, chosenRadio, true, confirm],
  ])('%s', async (_case, popup, from, shiftKey, to) => {
    const { wrapper } = open(popup)
    await choose(wrapper, 2)
    ;(from(wrapper) as HTMLElement).focus()
    // A dispatched key event does not move the focus by itself, so any move seen here comes from
    // the panel's own handling.
    await wrapper.find('.reason-panel').trigger('keydown', { key: 'Tab', shiftKey })
    expect(document.activeElement).toBe(to(wrapper))
  })

  it('Tab inside the panel is left to the browser', async () => {
    const { wrapper } = open(closeOrder)
    remarkField(wrapper).element.focus()
    // Built by hand because the test needs the event object afterwards. It must bubble to reach
    // the panel, and be cancelable, or `defaultPrevented` would stay false whatever the panel did.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    remarkField(wrapper).element.dispatchEvent(tab)
    // Handlers run during `dispatchEvent`, so the result can be read at once. The textarea is
    // neither the first nor the last stop, so the panel must leave the key alone.
    expect(tab.defaultPrevented).toBe(false)
    expect(document.activeElement).toBe(remarkField(wrapper).element)
  })
})
