// What an AC pile draws from the mains: one phase up to 7.4 kW, three above, each phase at most
// the pile's rated current and its current limit.

const SINGLE_PHASE_MAX_KW = 7.4
/** The voltage ratings are reckoned at. */
const RATING_VOLTAGE = 230
const CURRENT_RATINGS = [6, 10, 13, 16, 20, 25, 32] as const
const HIGHEST_RATING = 32

export function acPhases(ratedPowerKw: number): 1 | 3 {
  return ratedPowerKw > SINGLE_PHASE_MAX_KW ? 3 : 1
}

/** A per phase: the smallest standard rating that carries the rated power (7 kW: 32 A, 11 kW: 16 A). */
export function acRatedCurrent(ratedPowerKw: number): number {
  const perPhase = Math.floor((ratedPowerKw * 1000) / (acPhases(ratedPowerKw) * RATING_VOLTAGE))
  return CURRENT_RATINGS.find((rating) => rating >= perPhase) ?? HIGHEST_RATING
}

/** A per phase while charging: the rating, or a limit below it. */
export function acChargingCurrent(ratedPowerKw: number, limit: number | null = null): number {
  const rated = acRatedCurrent(ratedPowerKw)
  return limit === null ? rated : Math.min(rated, limit)
}

/** kW drawn over the pile's phases, each at `voltage` and `current`. */
export function acPower(ratedPowerKw: number, voltage: number, current: number): number {
  return (acPhases(ratedPowerKw) * voltage * current) / 1000
}
