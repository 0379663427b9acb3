// @vitest-environment happy-dom
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive } from 'vue'
import { mountScreen } from '@test/mount'
import { createTestShell, type TestShell } from '@test/shell'
import { usePopupBack } from './popup-back'

type PopupName = 'photo' | 'confirm'

/** A popup as the app's are: shown by its screen, its back asks to be hidden unless it `stays`. */
const Popup = defineComponent({
  props: { show: Boolean, name: { type: String, required: true }, stays: Boolean, backs: { type: Array, required: true } },
  emits: ['update:show'],
  setup(props, { emit }) {
    // `props.show` is read inside a function, so the claim follows later changes; passing its
    // value would fix it at what it was in setup.
    usePopupBack(
      () => props.show,
      () => {
        // eslint-disable-next-line vue/no-mutating-props -- the array is the test's record of the backs each popup received
        props.backs.push(props.name)
        // A popup that `stays` records its back but remains shown, which is the case where the
        // next back must be claimed anew.
        if (!props.stays) emit('update:show', false)
      },
    )
    return () => (props.show ? h('div', { class: 'popup' }, props.name) : null)
  },
})

interface Harness {
  shell: TestShell
  /** What the screen binds: which popups are shown, and whether they are there at all. */
  state: { shown: Record<PopupName, boolean>; present: boolean; stays: boolean }
  /** The popups whose back ran, in order. */
  backs: string[]
  routes(): string[]
  press(): Promise<void>
}

/**
 * Kept outside the tests so that `afterEach` unmounts the screen even when an expectation throws
 * midway.
 */
let host: VueWrapper | null = null
afterEach(() => {
  host?.unmount()
  host = null
})

/** A screen over another one, with a photo popup and a confirmation box bound as the board binds them. */
async function openScreen(): Promise<Harness> {
  const shell = createTestShell()
  // Gives the back a screen to return to, so leaving the tested screen shows as `routes()`
  // shrinking to `below`.
  await shell.navigation.open('/pages/below/below')
  // The screen's render reads this object, so a test shows, hides or removes a popup by assigning
  // to it and flushing.
  const state = reactive({ shown: { photo: false, confirm: false }, present: true, stays: false })
  const backs: string[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(
        'div',
        state.present
          ? (['photo', 'confirm'] as const).map((name) =>
              h(Popup, {
                name,
                backs,
                stays: state.stays,
                show: state.shown[name],
                'onUpdate:show': (value: boolean) => (state.shown[name] = value),
              }),
            )
          : [],
      ),
  })
  host = (await mountScreen(Screen, { shell, url: '/pages/screen/screen' })).host
  return {
    shell,
    state,
    backs,
    // Takes the middle part of a route, bottom screen first: `pages/below/below` becomes `below`.
    routes: () => shell.navigation.screens().map((page) => page.route.split('/')[1]),
    async press() {
      await shell.pressBack()
      // Hiding a popup takes a render, and its claim is updated after that render; without the
      // wait the next press would meet the old claim.
      await flushPromises()
    },
  }
}

async function show(harness: Harness, ...names: PopupName[]) {
  for (const name of names) harness.state.shown[name] = true
  // The claim is made by a watcher that runs after the render, so a back pressed before this flush
  // would go to the screen.
  await flushPromises()
}

describe('usePopupBack', () => {
  it('closes the shown popup on a back and keeps the screen; the next back leaves the screen', async () => {
    const harness = await openScreen()
    await show(harness, 'photo')
    await harness.press()
    expect(harness.backs).toEqual(['photo'])
    expect(harness.state.shown.photo).toBe(false)
    expect(harness.routes()).toEqual(['below', 'screen'])
    await harness.press()
    expect(harness.routes()).toEqual(['below'])
    // Still one entry: the second back reached the screen without running the popup's handler
    // again.
    expect(harness.backs).toEqual(['photo'])
  })

  // The two ways release the claim differently: hiding makes the watcher run with a false claim,
  // while removing the component disposes its scope, which releases it.
  it.each([
    ['hidden by its screen', (state: Harness['state']) => (state.shown.photo = false)],
    ['removed', (state: Harness['state']) => (state.present = false)],
  ])('gives the back up to the screen once %s', async (_name, hide) => {
    const harness = await openScreen()
    await show(harness, 'photo')
    hide(harness.state)
    await flushPromises()
    await harness.press()
    expect(harness.routes()).toEqual(['below'])
    expect(harness.backs).toEqual([])
  })

  it('takes the next back too when still shown after its back', async () => {
    const harness = await openScreen()
    harness.state.stays = true
    await show(harness, 'photo')
    await harness.press()
    // `shown()` stayed true throughout, so nothing but the count of served backs makes the watcher
    // run again and renew the claim for this press.
    await harness.press()
    expect(harness.backs).toEqual(['photo', 'photo'])
    expect(harness.routes()).toEqual(['below', 'screen'])
  })

  it('closes the popup shown last first, one per back', async () => {
    const harness = await openScreen()
    // Shown in the reverse of the order the screen renders them, so the result follows from the
    // time of showing and not from the place in the tree. Separate calls give each popup its own
    // flush, and so its claim its own turn.
    await show(harness, 'confirm')
    await show(harness, 'photo')
    await harness.press()
    expect(harness.backs).toEqual(['photo'])
    await harness.press()
    expect(harness.backs).toEqual(['photo', 'confirm'])
    await harness.press()
    expect(harness.routes()).toEqual(['below'])
  })

  it('closes a box shown as another popup hides, and holds no claim for the hidden one', async () => {
    const harness = await openScreen()
    await show(harness, 'photo')
    // Not flushed here, so the photo's release and the box's claim happen in the same flush inside
    // `show`.
    harness.state.shown.photo = false
    await show(harness, 'confirm')
    await harness.press()
    expect(harness.backs).toEqual(['confirm'])
    // A claim left over from the photo would take this press, add `photo` to `backs` and keep the
    // screen.
    await harness.press()
    expect(harness.routes()).toEqual(['below'])
    expect(harness.backs).toEqual(['confirm'])
  })

  it('leaves the back to the screen on top while its own screen is covered, and claims it again when shown', async () => {
    const harness = await openScreen()
    await show(harness, 'photo')
    await harness.shell.navigation.open('/pages/above/above')
    // Lets the watcher see that the page is no longer visible and release the claim, although
    // `show` is still true.
    await flushPromises()
    // Closes the covering screen; the flush inside `press` then makes the popup visible again and
    // renews its claim for the following back.
    await harness.press()
    expect(harness.routes()).toEqual(['below', 'screen'])
    expect(harness.backs).toEqual([])
    await harness.press()
    expect(harness.backs).toEqual(['photo'])
    expect(harness.routes()).toEqual(['below', 'screen'])
  })
})
