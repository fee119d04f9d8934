// Records kept by a pile are read over Bluetooth ten at a time, counted from 1.
import type { RecordRange } from '../../blueToothFunction/DC_communication'

const RECORDS_PER_PAGE = 10
/** The pull-down animation stops this long after the first page was asked for again. */
export const PULL_DOWN_STOP = 1000
/** The records command arms no reply time-out: a page unanswered this long may be asked for anew. */
export const RECORDS_ANSWER_GUARD = 5000

/**
 * Page n asks for records 10n − 9 to 10n. The pile reads each bound as two little-endian bytes, so
 * bounds up to 255 go out as the number and 0, and later pages still reach the right records.
 */
export function recordPageRange(page: number): RecordRange {
  const last = page * RECORDS_PER_PAGE
  const first = last - RECORDS_PER_PAGE + 1
  return [first & 0xff, first >> 8, last & 0xff, last >> 8]
}
