/** Opening the agreement screen, as the login screen and the privacy popup do. */
import { openScreen } from '@/composables/open-screen'

export const AGREEMENT_PAGE = '/pages/agreement/agreement'

export type AgreementType = 'user' | 'privacy'

/** Opens the agreement of `type` over the current screen; a refusal of the stack is only logged. */
export function openAgreement(type: AgreementType): Promise<void> {
  return openScreen(`${AGREEMENT_PAGE}?type=${type}`, '打开协议失败:')
}
