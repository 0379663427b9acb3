/**
 * The phone-wide record that the privacy terms were agreed to: the raw
 * storage key "privacyAgreed" holding "true". It outlives sign-out.
 */
import { useShell } from '@/shell'

export const PRIVACY_AGREED_KEY = 'privacyAgreed'

export function isPrivacyAgreed(): boolean {
  return useShell().storage.getItem(PRIVACY_AGREED_KEY) === 'true'
}

export function markPrivacyAgreed(): void {
  useShell().storage.setItem(PRIVACY_AGREED_KEY, 'true')
}
