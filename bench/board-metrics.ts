/** The benchmark's figures are medians over the runs. */

export function median(values: number[]): number {
  if (values.length === 0) throw new Error('no value to take the median of')
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
