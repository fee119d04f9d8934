// The closing line CI reads: "total: N passed, N failed, N skipped"; fails when nothing ran.
import { existsSync, readFileSync } from 'node:fs'

const read = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)
const unit = read('.ci-out/unit.json')
const e2e = read('.ci-out/e2e.json')?.stats

const passed = (unit?.numPassedTests ?? 0) + (e2e ? e2e.expected + e2e.flaky : 0)
const failed = (unit ? unit.numFailedTests : 1) + (e2e ? e2e.unexpected : 1)
const skipped = (unit ? unit.numPendingTests + unit.numTodoTests : 0) + (e2e?.skipped ?? 0)

if (!unit) console.error('no unit test report')
if (!e2e) console.error('no browser test report')
console.log(`unit=${unit?.numPassedTests ?? 0}/${unit?.numTotalTests ?? 0} e2e=${e2e?.expected ?? 0} flaky=${e2e?.flaky ?? 0}`)
console.log(`total: ${passed} passed, ${failed} failed, ${skipped} skipped`)
if (passed === 0) {
  console.error('no test ran')
  process.exit(1)
}
process.exit(failed ? 1 : 0)
