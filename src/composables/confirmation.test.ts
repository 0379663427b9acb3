// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import ConfirmPopup from '@/components/confirm-popup/confirm-popup.vue'
import { installShell } from '@/shell'
import { createTestShell } from '@test/shell'
import { KEEP_OPEN, useConfirmation, type Confirmation } from './confirmation'

/**
 * Kept outside the tests so that afterEach can unmount the screen even when an expectation fails
 * halfway through a test.
 */
let wrapper: VueWrapper | null = null
beforeEach(() => installShell(createTestShell()))

/** A screen holding one box bound to the tool, as every screen does. */
function screen(): { confirm: Confirmation; view: VueWrapper } {
  // Assigned in setup(), which mount() runs synchronously, so it is set by the time screen()
  // returns.
  let confirm!: Confirmation
  const Screen = defineComponent({
    setup() {
      confirm = useConfirmation()
      // Spreading the box inside the render function reads its reactive fields on every render, so
      // a change to any of them renders the popup again with new props.
      return () => h(ConfirmPopup, { ...confirm.box, onConfirm: confirm.confirm, onCancel: confirm.cancel })
    },
  })
  wrapper = mount(Screen, { attachTo: document.body })
  return { confirm, view: wrapper }
}

/** An action that the test ends by hand, counting its runs. */
function handAction(answer?: typeof KEEP_OPEN) {
  let runs = 0
  // Does nothing until the action has run; each run then puts its own resolve here, so end()
  // settles the latest run only.
  let end: () => void = () => {}
  const action = () => {
    runs++
    return new Promise<typeof answer>((resolve) => (end = () => resolve(answer)))
  }
  // The wrapper looks up the variable when it is called. Returning the variable itself would hand
  // out the initial empty function for good.
  return { action, runs: () => runs, end: () => end() }
}

/** What the screen shows: the question, and whether "确定" is busy; null without a box. */
const shown = (view: VueWrapper) =>
  view.find('.confirm-popup').exists()
    ? { message: view.find('.confirm-popup__message').text(), busy: view.find('.confirm-popup__confirm').attributes('disabled') !== undefined }
    : null
/**
 * Waits for more than the click: flushPromises also lets a finished action's continuation and the
 * render after it take place before the test looks at the box.
 */
const tap = async (view: VueWrapper, button: 'confirm' | 'cancel') => {
  await view.find(`.confirm-popup__${button}`).trigger('click')
  await flushPromises()
}

afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

describe('useConfirmation', () => {
  it('confirm then act: "确定" runs the action once with "确定" busy, then closes the box and answers true', async () => {
    const { confirm, view } = screen()
    const reject = handAction()
    const asked = confirm.ask('确定拒绝此派单吗?', reject.action)
    await flushPromises()
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: false })
    expect(reject.runs()).toBe(0)
    // Two taps before the box renders again, and one more once it shows busy.
    void confirm.confirm()
    // confirm() sets box.busy before its first await, but the button is not rendered as disabled
    // yet. This click is therefore stopped by the busy check inside confirm(), which keeps the
    // count at 1.
    await tap(view, 'confirm')
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: true })
    await tap(view, 'confirm')
    expect(reject.runs()).toBe(1)
    reject.end()
    expect(await asked).toBe(true)
    // The answer arrives as soon as the question is settled; the popup leaves the page only with
    // the next render, so the page is read after a flush.
    await flushPromises()
    expect(shown(view)).toBeNull()
  })

  it('"取消" closes the box and answers false without running the action', async () => {
    const { confirm, view } = screen()
    const reject = handAction()
    const asked = confirm.ask('确定拒绝此派单吗?', reject.action)
    await flushPromises()
    await tap(view, 'cancel')
    expect(await asked).toBe(false)
    expect(shown(view)).toBeNull()
    expect(reject.runs()).toBe(0)
  })

  it('an action answering KEEP_OPEN leaves the box open for another try, which runs it again', async () => {
    const { confirm, view } = screen()
    const failing = handAction(KEEP_OPEN)
    const asked = confirm.ask('确定拒绝此派单吗?', failing.action)
    await flushPromises()
    await tap(view, 'confirm')
    failing.end()
    await flushPromises()
    // KEEP_OPEN makes confirm() return without answering: the question stays the current one, its
    // promise stays pending, and only the busy flag is cleared. The next tap can therefore run the
    // same action again.
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: false })
    await tap(view, 'confirm')
    failing.end()
    await flushPromises()
    expect(failing.runs()).toBe(2)
    await tap(view, 'cancel')
    expect(await asked).toBe(false)
  })

  // With closeFirst the question is no longer the current one while its action runs, so asking
  // another does not answer it false. The busy flag belongs to the box and not to a question,
  // which is why the new question starts out busy.
  it('closeFirst closes the box at "确定"; a question asked while the action runs shows "确定" busy until it ends', async () => {
    const { confirm, view } = screen()
    const closing = handAction()
    const asked = confirm.ask('确定关闭服务?', closing.action, { closeFirst: true })
    await flushPromises()
    await tap(view, 'confirm')
    expect(shown(view)).toBeNull()
    expect(closing.runs()).toBe(1)
    const other = handAction()
    void confirm.ask('确定拒绝此派单吗?', other.action)
    await flushPromises()
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: true })
    await tap(view, 'confirm')
    expect(other.runs()).toBe(0)
    closing.end()
    // The first question still answers true, although the box now shows another: closing it
    // changes nothing once it is not the current question.
    expect(await asked).toBe(true)
    await flushPromises()
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: false })
  })

  it('a cancelled question whose action still runs leaves the next question open when it ends', async () => {
    const { confirm, view } = screen()
    const first = handAction()
    const asked = confirm.ask('确认服务后将进入待支付状态？', first.action)
    await flushPromises()
    await tap(view, 'confirm')
    // Cancelling is allowed while the action runs: it answers false at once but does not stop the
    // action, so the box remains busy until first.end().
    await tap(view, 'cancel')
    expect(await asked).toBe(false)
    void confirm.ask('确定拒绝此派单吗?', handAction().action)
    // Ending the action tries to close its own question and answer true. Neither has an effect:
    // the box belongs to the next question, and a promise that has already resolved with false
    // keeps that value.
    first.end()
    await flushPromises()
    expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: false })
  })

  it('a new question takes the place of an unanswered one, which answers false', async () => {
    const { confirm, view } = screen()
    const first = confirm.ask('确定拒绝此派单吗?', () => {})
    // Asking again answers the current question false before replacing it; otherwise the first
    // promise would stay pending for good.
    const second = confirm.ask('确定关闭服务?', () => {})
    expect(await first).toBe(false)
    await flushPromises()
    expect(shown(view)?.message).toBe('确定关闭服务?')
    await tap(view, 'confirm')
    expect(await second).toBe(true)
  })

  it('a question asked with a title shows it above the message; the next one without a title shows none', async () => {
    const { confirm, view } = screen()
    const titleOf = () => (view.find('.confirm-popup__title').exists() ? view.find('.confirm-popup__title').text() : null)
    void confirm.ask('确定注销当前登录的账号？', () => {}, { title: '注销账号' })
    await flushPromises()
    expect([titleOf(), shown(view)?.message]).toEqual(['注销账号', '确定注销当前登录的账号？'])
    // Asked while the titled question is still open, so the title has to be reset by the new
    // question: without a title option it becomes an empty string.
    void confirm.ask('确定关闭服务?', () => {})
    await flushPromises()
    expect([titleOf(), shown(view)?.message]).toEqual([null, '确定关闭服务?'])
  })

  describe('withdraw', () => {
    // The question is about 7 in every row. Ids are compared as text, so 7 and '7' both match, 8
    // does not, and undefined skips the comparison.
    it.each([
      ['the question about the order', 7, true],
      ['the question about the order, its id as text', '7', true],
      ['any question', undefined, true],
      ['not a question about another order', 8, false],
    ] as const)('takes back %s: the box closes, the question answers false and "确定" runs nothing', async (_name, about, takenBack) => {
      const { confirm, view } = screen()
      const reject = handAction()
      const asked = confirm.ask('确定拒绝此派单吗?', reject.action, { about: 7 })
      await flushPromises()
      expect(confirm.about).toBe(7)
      confirm.withdraw(about)
      await flushPromises()
      if (!takenBack) {
        expect(shown(view)?.message).toBe('确定拒绝此派单吗?')
        return
      }
      expect([shown(view), confirm.about]).toEqual([null, null])
      expect(await asked).toBe(false)
      // With no current question confirm() returns at once, so a late tap cannot run the withdrawn
      // action.
      await confirm.confirm()
      expect(reject.runs()).toBe(0)
    })

    it('leaves a question about nothing in particular to a withdrawal of an order', async () => {
      const { confirm, view } = screen()
      void confirm.ask('确定关闭服务?', () => {})
      // A question asked without about matches no id; only a withdrawal without an argument would
      // take it back.
      confirm.withdraw(7)
      await flushPromises()
      expect(shown(view)?.message).toBe('确定关闭服务?')
    })

    it('lets an action under way end with "确定" busy, then closes the box even when it asks to stay open', async () => {
      const { confirm, view } = screen()
      const failing = handAction(KEEP_OPEN)
      const asked = confirm.ask('确定拒绝此派单吗?', failing.action, { about: 7 })
      await flushPromises()
      await tap(view, 'confirm')
      // The action is already running, so withdraw() only flags the question and leaves the box as
      // it is. When KEEP_OPEN arrives, the flag turns it into a close with the answer false. An
      // action that answered nothing would still answer true.
      confirm.withdraw(7)
      await flushPromises()
      expect(shown(view)).toEqual({ message: '确定拒绝此派单吗?', busy: true })
      failing.end()
      expect(await asked).toBe(false)
      await flushPromises()
      expect(shown(view)).toBeNull()
    })
  })

  it('an action that throws closes the box and rejects the question', async () => {
    const { confirm, view } = screen()
    const asked = confirm.ask('确定关闭服务?', () => {
      throw new Error('broken')
    })
    // The expectation is attached before the tap because the question rejects during the tap's
    // flush; with no handler by then, the rejection would count as unhandled.
    const rejected = expect(asked).rejects.toThrow('broken')
    await flushPromises()
    await tap(view, 'confirm')
    await rejected
    expect(shown(view)).toBeNull()
  })
})
