/**
 * What a screen shows for a failed call: the server's own text, or the
 * screen's fixed text when there is none. Other failures (a fault in the
 * client's own code) show the fixed text, never their inner message.
 */
import { RequestError } from './request'

export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof RequestError && failure.message.trim() !== '' ? failure.message : fallback
}
