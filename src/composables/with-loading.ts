/** The phone's loading indicator around one call: shown before it, hidden however it ends. */
import { useShell } from '@/shell'

/** Shows `text`, runs `work` and hides the indicator once it settles; answers or fails as `work` does. */
export async function withLoading<T>(text: string, work: () => Promise<T>): Promise<T> {
  const ui = useShell().ui
  ui.startLoading(text)
  try {
    return await work()
  } finally {
    ui.stopLoading()
  }
}
