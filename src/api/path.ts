/** An id written into a catalogue path as one path segment. */
export function segment(id: string | number): string {
  return encodeURIComponent(String(id))
}

/** Whether an optional argument was given (undefined, null and "" count as not given). */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export type Id = string | number
