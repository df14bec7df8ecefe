// The service's rules and limits, in one place.

/** What a scale reading of a retained sample may be, in grams: anything outside is a misreading. */
export const SAMPLE_WEIGHT_RANGE = { min: 1, max: 5000 } as const

export const SAMPLE_WEIGHT_RANGE_MSG = `重量应为 ${SAMPLE_WEIGHT_RANGE.min} 至 ${SAMPLE_WEIGHT_RANGE.max} 克之间的数字`

export function isPlausibleSampleWeight(weight: unknown): weight is number {
  return (
    typeof weight === 'number' &&
    Number.isFinite(weight) &&
    weight >= SAMPLE_WEIGHT_RANGE.min &&
    weight <= SAMPLE_WEIGHT_RANGE.max
  )
}
