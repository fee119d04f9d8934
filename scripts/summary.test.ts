/*
 * Runs scripts/summary.mjs as a child process in a temporary folder and checks the last line of
 * its output and its exit code. summarise writes the reports a case gives; one left out stays
 * absent on disk, as after a step that wrote none. The folder is kept in a shared variable so that
 * afterEach can remove it.
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

/**
 * Made absolute here, since the child's working directory is the temporary folder, where the
 * relative path would lead nowhere.
 */
const SUMMARY = resolve('scripts/summary.mjs')
/**
 * The one pending test is the "1 skipped" in the totals below.
 */
const unitReport = (passed: number, failed: number) => ({ numPassedTests: passed, numFailedTests: failed, numTotalTests: passed + failed, numPendingTests: 1, numTodoTests: 0 })
const e2eReport = (expected: number, unexpected: number) => ({ stats: { expected, unexpected, flaky: 0, skipped: 0 } })

let folder = ''
afterEach(() => rmSync(folder, { recursive: true, force: true }))

/** Runs the summary in a folder holding the given reports; its last line and exit code. */
function summarise(reports: { unit?: object; e2e?: object }, args: string[] = []) {
  folder = mkdtempSync(join(tmpdir(), 'amperlyn-summary-'))
  mkdirSync(join(folder, '.ci-out'))
  if (reports.unit) writeFileSync(join(folder, '.ci-out/unit.json'), JSON.stringify(reports.unit))
  if (reports.e2e) writeFileSync(join(folder, '.ci-out/e2e.json'), JSON.stringify(reports.e2e))
  const run = spawnSync(process.execPath, [SUMMARY, ...args], { cwd: folder, encoding: 'utf8' })
  return { last: run.stdout.trim().split('\n').at(-1), code: run.status }
}

describe('the closing line of npm test', () => {
  it.each([
    ['a good run', { unit: unitReport(5, 0), e2e: e2eReport(3, 0) }, 'total: 8 passed, 0 failed, 1 skipped', 0],
    ['a failing unit test', { unit: unitReport(4, 1), e2e: e2eReport(3, 0) }, 'total: 7 passed, 1 failed, 1 skipped', 1],
    ['a run whose browser tests left no report', { unit: unitReport(5, 0) }, 'total: 5 passed, 1 failed, 1 skipped', 1],
  ])('totals %s', (_, reports, line, code) => {
    // A good run adds 5 unit and 3 browser tests to 8 passed; without the browser report, its
    // absence is the 1 failed.
    expect(summarise(reports)).toEqual({ last: line, code })
  })

  it.each([
    ['before any test ran', {}, 'lint (eslint)', 'total: 0 passed, 1 failed, 0 skipped (stopped at "lint (eslint)")'],
    ['after the unit tests', { unit: unitReport(5, 0) }, 'production build', 'total: 5 passed, 1 failed, 1 skipped (stopped at "production build")'],
  ])('names the step that stopped a run %s', (_, reports, step, line) => {
    expect(summarise(reports, ['--stopped', step])).toEqual({ last: line, code: 1 })
  })
})
