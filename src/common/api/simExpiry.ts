import { parseDateTime } from '../times/dateTexts'

/** 1 expired, 3 under 10 days left, 2 under 60 days, 4 more (or not known). */
export type SimExpiryClass = 1 | 2 | 3 | 4

const DAY_MS = 86_400_000

// Each SIM platform names the package's end date its own way; the first field a record carries counts.
function endDateFields(simType: unknown): string[] {
  switch (Number(simType)) {
    case 1:
      return ['packageEndDate']
    case 2:
      return ['packageTime']
    // platform 4 keeps it in expired_at, as the SIM card panel reads it; some of its records carry only FWDate
    case 4:
      return ['expired_at', 'FWDate']
    default:
      return ['FWDate']
  }
}

/**
 * Class of the time left on a SIM card, from the `data` of a successful `sim/getCardsInfo` answer
 * ({simType, cardsInfo}). An answer without a card record or with an end date that does not parse
 * gives 4, which raises no renewal notice.
 */
export function simExpiryClass(answer: unknown, now: number = Date.now()): SimExpiryClass {
  if (typeof answer !== 'object' || answer === null) return 4
  const { simType, cardsInfo } = answer as { simType?: unknown; cardsInfo?: unknown }
  if (typeof cardsInfo !== 'object' || cardsInfo === null) return 4
  const record = cardsInfo as Record<string, unknown>
  const field = endDateFields(simType).find((name) => record[name] !== undefined && record[name] !== null && record[name] !== '')
  const end = field ? parseDateTime(record[field]) : null
  if (!end) return 4
  const daysLeft = (end.valueOf() - now) / DAY_MS
  if (daysLeft < 0) return 1
  if (daysLeft < 10) return 3
  if (daysLeft < 60) return 2
  return 4
}
