/**
 * Failures injected into API calls on request of the dev console, to try the
 * client against a misbehaving server; with a seed, a run can be repeated fault for fault.
 */
export const FAULT_KINDS = ['500', 'slow', 'drop', 'garbage'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export interface FaultSettings {
  /** Share of API calls that fail, 0 to 1; 0 turns faults off. */
  rate: number
  kinds: FaultKind[]
  /** How long a "slow" answer waits, in ms. */
  slowMs: number
  /**
   * With a seed (an unsigned 32-bit integer) the faults are drawn from a generator of their own
   * per method and path, so that the n-th call to a path meets the same fault in every run,
   * whatever the other paths' calls do meanwhile; null draws from the server's random source.
   */
  seed: number | null
}

export const NO_FAULTS: FaultSettings = { rate: 0, kinds: [...FAULT_KINDS], slowMs: 3000, seed: null }

/** mulberry32: a small, well-known 32-bit generator, good enough to spread faults. */
export function mulberry32(seed: number): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** FNV-1a over the text's UTF-16 units: a stable 32-bit number per text. */
function hash32(text: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

export class Faults {
  private current: FaultSettings = { ...NO_FAULTS, kinds: [...NO_FAULTS.kinds] }
  /** The seeded generators by "METHOD path", made on a path's first call after each `set`. */
  private readonly seeded = new Map<string, () => number>()

  constructor(private readonly random: () => number = Math.random) {}

  get settings(): FaultSettings {
    return { ...this.current, kinds: [...this.current.kinds] }
  }

  /** Takes new settings; with a seed, every path's sequence starts from its beginning again. */
  set(settings: Omit<FaultSettings, 'seed'> & { seed?: number | null }): void {
    this.current = { ...settings, kinds: settings.kinds.length > 0 ? [...settings.kinds] : [...FAULT_KINDS], seed: settings.seed ?? null }
    this.seeded.clear()
  }

  clear(): void {
    this.set(NO_FAULTS)
  }

  /** The fault for the next call to `path` (without its query), or null for a normal answer. */
  pick(method = '', path = ''): FaultKind | null {
    const { rate, kinds, seed } = this.current
    if (rate <= 0) return null
    const draw = seed === null ? this.random : this.generatorOf(seed, `${method.toUpperCase()} ${path}`)
    // Two draws per call whether it fails or not, so that one call's outcome never shifts the next one's.
    const chance = draw()
    const choice = draw()
    if (chance >= rate) return null
    return kinds[Math.floor(choice * kinds.length)] ?? kinds[0]
  }

  private generatorOf(seed: number, key: string): () => number {
    let generator = this.seeded.get(key)
    if (!generator) {
      generator = mulberry32(hash32(`${seed >>> 0}:${key}`))
      this.seeded.set(key, generator)
    }
    return generator
  }
}
