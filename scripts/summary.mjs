// The closing line CI reads: "total: N passed, N failed, N skipped"; fails when nothing ran.
// With --stopped STEP (a step ended the run early) the line counts that step as one failure and names it.
import { existsSync, readFileSync } from 'node:fs'

const at = process.argv.indexOf('--stopped')
const stopped = at === -1 ? null : (process.argv[at + 1] ?? '')
const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)
const unit = read('.ci-out/unit.json')
const e2e = read('.ci-out/e2e.json')?.stats

const passed = (unit?.numPassedTests ?? 0) + (e2e ? e2e.expected + e2e.flaky : 0)
// a report that a full run did not write is a failure; a stopped run wrote only those before its stop
const missing = stopped === null ? (unit ? 0 : 1) + (e2e ? 0 : 1) : 1
const failed = (unit?.numFailedTests ?? 0) + (e2e?.unexpected ?? 0) + missing
const skipped = (unit ? unit.numPendingTests + unit.numTodoTests : 0) + (e2e?.skipped ?? 0)

if (stopped === null) {
  if (!unit) console.error('no unit test report')
  if (!e2e) console.error('no browser test report')
  console.log(`unit=${unit?.numPassedTests ?? 0}/${unit?.numTotalTests ?? 0} e2e=${e2e?.expected ?? 0} flaky=${e2e?.flaky ?? 0}`)
}
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped${stopped === null ? '' : ` (stopped at "${stopped}")`}`)
if (stopped === null && passed === 0) {
  console.error('no test ran')
  process.exit(1)
}
process.exit(failed ? 1 : 0)
