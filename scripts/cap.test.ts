/*
 * Exercises the Android version code, the filter on sync warnings, the WeChat activity check and
 * the settings, first as direct calls and then through the whole check command. The direct tests
 * read the project in place and take their expected app id and name from its .env. The command
 * tests build a scratch git repository for each case, change one thing in it, run the command
 * there and compare exit status and stderr.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseEnv } from 'node:util'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { JUDGED_WARNINGS, settingsOf, unjudgedWarnings, versionCodeOf, weChatActivityProblems } from './cap.mjs'

const ROOT = resolve(import.meta.dirname, '..')
/**
 * Parsed from the file rather than taken from process.env, so the expected values stay right while
 * a test stubs APP_ID and APP_NAME in the environment.
 */
const dotEnv = parseEnv(readFileSync(join(ROOT, '.env'), 'utf8'))

describe('the Android version code', () => {
  // Two decimal digits go to each of the last two parts: 2.6.10 is 2 * 10000 + 6 * 100 + 10 =
  // 20610.
  it.each([
    ['2.6.8', 20608],
    ['2.6.10', 20610],
    ['2.10.0', 21000],
    ['3.0.0', 30000],
    ['0.0.1', 1],
    ['99.99.99', 999999],
  ])('of %s is %i', (version, code) => {
    expect(versionCodeOf(version)).toBe(code)
  })

  it('grows with every release, across a part that reaches two digits', () => {
    const codes = ['2.6.8', '2.6.9', '2.6.10', '2.9.0', '2.10.0', '3.0.0'].map(versionCodeOf)
    // The spread matters: sort works in place, so sorting codes itself would compare the array
    // with itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b))
    // Equal neighbours survive the sort comparison, so ties need this separate count.
    expect(new Set(codes).size).toBe(codes.length)
  })

  // A part of 100 would run into its neighbour: 2.100.0 would come to 30000, the code of 3.0.0,
  // and 2.6.100 to 20700, the code of 2.7.0.
  it.each(['2.100.0', '2.6.100', '100.0.0', '2.6', '2.6.8.1', '2.6.x', '2.6.-1', ''])('refuses "%s"', (version) => {
    expect(() => versionCodeOf(version)).toThrow(/three numbers below 100/)
  })
})

describe("the sync's warnings", () => {
  const judged = JUDGED_WARNINGS[0].line

  it('lets through only what a person judged harmless, each with its reason', () => {
    // The judged line comes wrapped in terminal colour codes and must still be recognised; the
    // info and progress lines are no warnings and must not be reported.
    const output = [
      '[info] Found 17 Capacitor plugins for ios:',
      `\x1b[33m${judged}\x1b[39m`,
      '✔ update ios in 31.57ms',
    ].join('\n')
    expect(unjudgedWarnings(output)).toEqual([])
    for (const warning of JUDGED_WARNINGS) expect(warning.reason.length).toBeGreaterThan(0)
  })

  it('reports every other warning and every error', () => {
    // The match is on the whole line, so a judged text with more behind it is reported again.
    // Reported lines keep their order and lose their indentation.
    const output = [
      '[warn] @capacitor-mlkit/barcode-scanning does not have a Package.swift',
      judged,
      `${judged} (and more)`,
      '  [error] Unable to find node_modules/@capacitor/ios',
    ].join('\n')
    expect(unjudgedWarnings(output)).toEqual([
      '[warn] @capacitor-mlkit/barcode-scanning does not have a Package.swift',
      `${judged} (and more)`,
      '[error] Unable to find node_modules/@capacitor/ios',
    ])
  })
})

describe('the WeChat activities', () => {
  it('are in the package of the app id', () => {
    expect(weChatActivityProblems(ROOT, dotEnv.APP_ID)).toEqual([])
  })

  it('are missing for another app id', () => {
    // The order is part of the expectation: for each activity first its source file, then its
    // manifest entry.
    expect(weChatActivityProblems(ROOT, 'com.example.other')).toEqual([
      'android/app/src/main/java/com/example/other/wxapi/WXEntryActivity.java is missing: WeChat starts com.example.other.wxapi.WXEntryActivity',
      'AndroidManifest.xml declares no activity com.example.other.wxapi.WXEntryActivity',
      'android/app/src/main/java/com/example/other/wxapi/WXPayEntryActivity.java is missing: WeChat starts com.example.other.wxapi.WXPayEntryActivity',
      'AndroidManifest.xml declares no activity com.example.other.wxapi.WXPayEntryActivity',
    ])
  })
})

describe('the settings', () => {
  afterEach(() => {
    vi.unstubAllEnvs()
    // The config computes its values when it is imported. Without the reset the next import would
    // return the cached module, built under an earlier test's environment.
    vi.resetModules()
  })

  it('of .env win over a stray APP_ID or APP_NAME in the environment', async () => {
    vi.stubEnv('APP_ID', 'com.stray.app')
    vi.stubEnv('APP_NAME', 'Stray')
    expect(settingsOf(ROOT)).toMatchObject({ appId: dotEnv.APP_ID, appName: dotEnv.APP_NAME })
    // Imported here and not at the top of the file, so that the module is evaluated after the
    // stray values are in place.
    const { default: config } = await import('../capacitor.config')
    expect(config).toMatchObject({ appId: dotEnv.APP_ID, appName: dotEnv.APP_NAME })
  })

  it('give each phone one camera scanner plugin', async () => {
    const { default: config } = await import('../capacitor.config')
    expect(config.android?.includePlugins).toContain('@capacitor-mlkit/barcode-scanning')
    expect(config.android?.includePlugins).not.toContain('@capacitor/barcode-scanner')
    expect(config.ios?.includePlugins).toContain('@capacitor/barcode-scanner')
    expect(config.ios?.includePlugins).not.toContain('@capacitor-mlkit/barcode-scanning')
    expect(config.ios?.includePlugins).toContain('@capgo/capacitor-wechat')
  })
})

// The check itself, run on a scratch copy of the project with one deliberate difference each.
describe('cap check', () => {
  let scratch: string
  // Git lists the names and expands the pattern itself, as no shell is involved. A new file must
  // be added to the index before the copies contain it; the filter drops the empty string after
  // the last newline.
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'scripts/*.mjs', 'capacitor.config.ts', '.env', 'package.json'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)

  beforeAll(() => {
    scratch = mkdtempSync(join(tmpdir(), 'amperlyn-cap-test-'))
  })
  // Removing the tree unlinks the symbolic links inside the copies and leaves the real
  // node_modules alone.
  afterAll(() => rmSync(scratch, { recursive: true, force: true }))

  // Builds a fresh copy per call, so one case's change cannot leak into the next.
  function checkWith(change: (copy: string) => void) {
    const copy = mkdtempSync(join(scratch, 'copy-'))
    // The contents come from the working tree, so uncommitted edits to tracked files are tested
    // too.
    for (const file of tracked) cpSync(join(ROOT, file), join(copy, file))
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'))
    symlinkSync(join(ROOT, 'scripts/node22'), join(copy, 'scripts/node22'))
    // The change goes in before the commit, so the copy's repository starts clean with the
    // difference already part of it.
    change(copy)
    const git = (...args: string[]) => execFileSync('git', args, { cwd: copy })
    git('init', '-q')
    git('add', '-A')
    // The identity is passed for this one commit, which would otherwise fail on a machine with no
    // git user configured.
    git('-c', 'user.name=t', '-c', 'user.email=t@localhost', 'commit', '-qm', 'copy')
    // spawnSync returns a failing exit status where execFileSync would throw, and the failing
    // cases need both the status and stderr.
    const run = spawnSync(process.execPath, [join(copy, 'scripts/cap.mjs'), 'check'], { cwd: copy, encoding: 'utf8' })
    return { status: run.status, errors: run.stderr }
  }
  const edit = (copy: string, file: string, from: string | RegExp, to: string) => {
    const text = readFileSync(join(copy, file), 'utf8')
    // A replace that finds nothing returns the text unchanged, and the case would then test an
    // unmodified project. This stops it at the edit instead.
    expect(text).toMatch(from)
    writeFileSync(join(copy, file), text.replace(from, to))
  }

  it('passes on the project as committed', () => {
    expect(checkWith(() => undefined)).toEqual({ status: 0, errors: "" })
  })

  // Each row holds a title, the change and the message it must cause. The version code row expects
  // 20608, the code of 2.6.8, so it has to move along with the version in package.json.
  it.each([
    [
      'a sync warning nobody judged (ML Kit in the iOS list)',
      (copy: string) => edit(copy, 'capacitor.config.ts', "includePlugins: without('@capacitor-mlkit/barcode-scanning')", "includePlugins: without('none')"),
      /the sync warns .*\[warn\] @capacitor-mlkit\/barcode-scanning does not have a Package\.swift/,
    ],
    [
      'an app id the WeChat activities do not follow',
      (copy: string) => edit(copy, '.env', /^APP_ID=.*$/m, 'APP_ID=com.example.moved'),
      /WXEntryActivity\.java is missing: WeChat starts com\.example\.moved\.wxapi\.WXEntryActivity/,
    ],
    [
      'a WeChat activity in another package',
      (copy: string) =>
        edit(copy, 'android/app/src/main/java/com/amperlyn/app/wxapi/WXPayEntryActivity.java', 'package com.amperlyn.app.wxapi;', 'package com.amperlyn.wxapi;'),
      /WXPayEntryActivity\.java is not in the package com\.amperlyn\.app\.wxapi/,
    ],
    [
      'a version code written by the old rule',
      (copy: string) => edit(copy, 'android/app/build.gradle', /versionCode \d+/, 'versionCode 268'),
      /out of date[\s\S]*-\s+versionCode 268\n\+\s+versionCode 20608/,
    ],
    [
      'a version whose code has no place',
      (copy: string) => edit(copy, 'package.json', /"version": "[^"]+"/, '"version": "2.100.0"'),
      /version "2\.100\.0": the version code needs three numbers below 100/,
    ],
  ])('fails on %s', (_, change, message) => {
    const { status, errors } = checkWith(change)
    expect(status).not.toBe(0)
    // A non-zero status alone could come from an unrelated crash; the message ties the failure to
    // the change made.
    expect(errors).toMatch(message)
  })
})
