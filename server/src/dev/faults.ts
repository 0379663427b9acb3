/**
 * Failures injected into API calls on request of the dev console, to try the
 * client against a misbehaving server.
 */
export const FAULT_KINDS = ['500', 'slow', 'drop', 'garbage'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  /** Share of API calls that fail, 0 to 1; 0 turns faults off. */
  rate: number
  kinds: FaultKind[]
  /** How long a "slow" answer waits, in ms. */
  slowMs: number
}

export const NO_FAULTS: FaultSettings = { rate: 0, kinds: [...FAULT_KINDS], slowMs: 3000 }

export class Faults {
  private current: FaultSettings = { ...NO_FAULTS, kinds: [...NO_FAULTS.kinds] }

  constructor(private readonly random: () => number = Math.random) {}

  get settings(): FaultSettings {
    return { ...this.current, kinds: [...this.current.kinds] }
  }

  set(settings: FaultSettings): void {
    this.current = { ...settings, kinds: settings.kinds.length > 0 ? [...settings.kinds] : [...FAULT_KINDS] }
  }

  clear(): void {
    this.set(NO_FAULTS)
  }

  /** The fault for the next call, or null for a normal answer. */
  pick(): FaultKind | null {
    const { rate, kinds } = this.current
    if (rate <= 0 || this.random() >= rate) return null
    return kinds[Math.floor(this.random() * kinds.length)] ?? kinds[0]
  }
}
