/** Opening the agreement screen, as the login screen and the privacy popup do. */
import { useShell } from '@/shell'

export const AGREEMENT_PAGE = '/pages/agreement/agreement'

export type AgreementType = 'user' | 'privacy'

/** Opens the agreement of `type` over the current screen; a refusal of the stack is only logged. */
export function openAgreement(type: AgreementType): Promise<void> {
  const shell = useShell()
  return shell.navigation.navigateTo(`${AGREEMENT_PAGE}?type=${type}`).catch((failure) => {
    shell.log.error('打开协议失败:', failure)
  })
}
