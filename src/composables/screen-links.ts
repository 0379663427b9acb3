/**
 * Links between screens by name: open, replace, restart and go back. A refusal of the stack is
 * logged once and answered as false, never thrown; each link answers whether it happened.
 */
import { useShell } from '@/shell'
import { usePageEntry } from '@/shell/lifecycle'
import { SCREEN_PATHS, screenUrl, type ContractScreen, type ParamsArg, type ScreenContracts, type ScreenName } from '@/screens'

function settled(going: Promise<void>, log: string): Promise<boolean> {
  const shell = useShell()
  return going.then(
    () => true,
    (failure: unknown) => {
      shell.log.error(log, failure)
      return false
    },
  )
}

/** Opens the screen over the current one. */
export function openScreen<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<boolean> {
  return settled(useShell().navigation.open(screenUrl(name, ...params)), '打开页面失败:')
}

/** Opens the screen in the top screen's place. */
export function replaceScreen<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<boolean> {
  return settled(useShell().navigation.replace(screenUrl(name, ...params)), '打开页面失败:')
}

/** Closes every screen and opens this one alone. */
export function restartAt<N extends ScreenName>(name: N, ...params: ParamsArg<N>): Promise<boolean> {
  return settled(useShell().navigation.restart(screenUrl(name, ...params)), '打开页面失败:')
}

/** The place among the open screens of the screen whose setup calls this. */
export interface StackPlace {
  /** Whether this screen is the top one, where a back would close it. */
  isTop(): boolean
  /**
   * What the screen directly below this one offers, when it is the screen `name` and has mounted;
   * else null. The contract is the compiler's: a caller still checks an operation before its call.
   */
  below<N extends ContractScreen>(name: N): ScreenContracts[N] | null
  /** Closes this screen and the `delta - 1` below it; nothing while another screen is in front, whose closing it would be. */
  goBack(delta?: number): Promise<boolean>
}

export function useStackPlace(): StackPlace {
  const shell = useShell()
  const entry = usePageEntry()
  function isTop(): boolean {
    const screens = shell.navigation.screens()
    return entry !== null && screens[screens.length - 1]?.id === entry.id
  }
  return {
    isTop,
    below(name) {
      const screens = shell.navigation.screens()
      const at = screens.findIndex((screen) => screen.id === entry?.id)
      const screen = at > 0 ? screens[at - 1] : null
      // The stack holds what each screen exposed; the screen's `defineExpose` is typed by its contract.
      return screen?.route === SCREEN_PATHS[name] ? (screen.exposed as ScreenContracts[typeof name] | null) : null
    },
    goBack(delta = 1) {
      return isTop() ? settled(shell.navigation.goBack(delta), '返回失败:') : Promise.resolve(false)
    },
  }
}
