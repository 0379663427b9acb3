/**
 * Two taps within one task, before the first tap's re-render: the second one
 * reaches the handler while the control still looks as it did, so a test of
 * "a second tap does nothing" exercises the code's own guard, not a disabled
 * attribute that the first tap's render put on the control.
 */
import { flushPromises, type DOMWrapper } from '@vue/test-utils'

export async function tapTwice(control: DOMWrapper<Element> | Element): Promise<void> {
  const element = (control instanceof Element ? control : control.element) as HTMLElement
  element.click()
  element.click()
  await flushPromises()
}
