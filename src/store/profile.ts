/** The staff profile read leniently, wherever it comes from: the login-info reply or the copy kept in storage. */
import { isRecord } from '@/utils/is-record'
import type { StaffProfile } from '@wire/replies'

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** A profile that is not a record is none: null; fields of the wrong kind read as absent. */
export function readStaffProfile(data: unknown): StaffProfile | null {
  if (!isRecord(data)) return null
  return {
    id: typeof data.id === 'number' && Number.isFinite(data.id) ? data.id : undefined,
    name: text(data.name),
    nickname: text(data.nickname),
    avatar: text(data.avatar),
    phone: text(data.phone),
  }
}
