/** Opening a screen over the current one from a tap: a refusal of the stack is logged, never thrown. */
import { useShell } from '@/shell'

/** Opens `url` over the current screen; a failure is logged under `log`. Settles once the screen is open or the opening failed. */
export function openScreen(url: string, log = '打开页面失败:'): Promise<void> {
  const shell = useShell()
  return shell.navigation.navigateTo(url).catch((failure: unknown) => shell.log.error(log, failure))
}
