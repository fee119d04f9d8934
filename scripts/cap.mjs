// The Capacitor CLI on Node 22 (scripts/node22.mjs), followed by the settings of .env written into
// the native projects.
//   node scripts/cap.mjs sync|update|open android|...   the CLI; after sync/update the settings
//   node scripts/cap.mjs check                          fails when android/ or ios/ are out of date,
//     when the sync warns of something nobody judged harmless, or when the WeChat activities are
//     not in the app id's package
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { parseEnv } from 'node:util'
import { node22 } from './node22.mjs'

const ROOT = resolve(import.meta.dirname, '..')
const CLI = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor')

/** Warnings of the CLI's sync that a person read and judged harmless, each with the reason. */
export const JUDGED_WARNINGS = [
  {
    line: '[warn] @capacitor-community/apple-sign-in is built for Capacitor 7, it might cause issues',
    reason:
      'the newest of its line; its Swift uses only CAPPlugin, CAPBridgedPlugin, CAPPluginCall and the ' +
      "bridge's saveCall / savedCall(withID:) / releaseCall, all in Capacitor 8 and not deprecated, and " +
      'the CLI sets its capacitor-swift-pm range to 8',
  },
]

/** The lines of the CLI's output that warn or fail and are not on the judged list. */
export function unjudgedWarnings(output) {
  const judged = new Set(JUDGED_WARNINGS.map((w) => w.line))
  return output
    // eslint-disable-next-line no-control-regex
    .replace(/\x1b\[[0-9;]*m/g, '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /^\[(warn|error)\]/.test(line) && !judged.has(line))
}

/** Runs the CLI; a sync or update is read as well (its warnings are checked), anything else is the user's. */
function cli(args, cwd) {
  const read = args[0] === 'sync' || args[0] === 'update'
  const run = spawnSync(node22(), [CLI, ...args], { cwd, encoding: 'utf8', stdio: read ? 'pipe' : 'inherit', env: { ...process.env, CI: 'true' } })
  if (read) {
    process.stdout.write(run.stdout)
    process.stderr.write(run.stderr)
  }
  // thrown, not exited, so the check's temporary copy is still removed
  if (run.status !== 0) throw Object.assign(new Error(`capacitor ${args.join(' ')} failed`), { exitCode: run.status ?? 1 })
  return read ? `${run.stdout}\n${run.stderr}` : ''
}

/**
 * The Android version code of a version name: major·10000 + minor·100 + patch, so that it grows
 * with the version (2.6.10 after 2.6.8, 3.0.0 after 2.10.0). Parts of 100 or more have no place.
 */
export function versionCodeOf(version) {
  const parts = version.split('.')
  if (parts.length !== 3 || !parts.every((part) => /^\d{1,2}$/.test(part))) {
    throw new Error(`version "${version}": the version code needs three numbers below 100 (major.minor.patch)`)
  }
  const [major, minor, patch] = parts.map(Number)
  return major * 10000 + minor * 100 + patch
}

export function settingsOf(root) {
  // .env wins over a stray variable of the environment
  const env = { ...process.env, ...parseEnv(readFileSync(join(root, '.env'), 'utf8')) }
  const need = (name) => {
    if (!env[name]) throw new Error(`${name} is not set in .env`)
    return env[name]
  }
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  return {
    appId: need('APP_ID'),
    appName: need('APP_NAME'),
    wechatAppId: need('VITE_WX_APP_ID'),
    linkDomain: new URL(need('WECHAT_UNIVERSAL_LINK')).host,
    alipayScheme: need('ALIPAY_SCHEME'),
    version,
    versionCode: versionCodeOf(version),
  }
}

const xml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** Each rule: a file, a pattern whose first group is kept, and the value that follows it. */
function rules(s) {
  const plistString = (key) => new RegExp(`(<key>${key}</key>\\s*<string>)[^<]*`)
  const urlScheme = (name) => new RegExp(`(<string>${name}</string>\\s*<key>CFBundleURLSchemes</key>\\s*<array>\\s*<string>)[^<]*`)
  return [
    ['android/app/build.gradle', /(applicationId ")[^"]*/, s.appId],
    ['android/app/build.gradle', /(versionCode )\d+/, String(s.versionCode)],
    ['android/app/build.gradle', /(versionName ")[^"]*/, s.version],
    ['android/app/src/main/res/values/strings.xml', /(<string name="app_name">)[^<]*/, xml(s.appName)],
    ['android/app/src/main/res/values/strings.xml', /(<string name="title_activity_main">)[^<]*/, xml(s.appName)],
    ['android/app/src/main/res/values/strings.xml', /(<string name="package_name">)[^<]*/, s.appId],
    ['android/app/src/main/res/values/strings.xml', /(<string name="custom_url_scheme">)[^<]*/, s.appId],
    ['ios/App/App.xcodeproj/project.pbxproj', /(PRODUCT_BUNDLE_IDENTIFIER = )[^;]*/g, s.appId],
    ['ios/App/App.xcodeproj/project.pbxproj', /(MARKETING_VERSION = )[^;]*/g, s.version],
    ['ios/App/App.xcodeproj/project.pbxproj', /(CURRENT_PROJECT_VERSION = )[^;]*/g, String(s.versionCode)],
    ['ios/App/App/Info.plist', plistString('CFBundleDisplayName'), xml(s.appName)],
    ['ios/App/App/Info.plist', urlScheme('weixin'), s.wechatAppId],
    ['ios/App/App/Info.plist', urlScheme('alipay'), s.alipayScheme],
    ['ios/App/App/App.entitlements', /(<string>applinks:)[^<]*/, s.linkDomain],
  ]
}

function applySettings(root) {
  const s = settingsOf(root)
  for (const [file, pattern, value] of rules(s)) {
    const path = join(root, file)
    const text = readFileSync(path, 'utf8')
    if (!pattern.test(text)) throw new Error(`${file}: no place for the setting (${pattern})`)
    writeFileSync(path, text.replace(pattern, (_, keep) => keep + value))
  }
}

/**
 * The CLI resolves the copy's node_modules link to ours (to where ours lies, itself a link or not)
 * and writes paths to it: put back the paths that a project in the copy's own place gets.
 */
function unlinkNodeModules(copy, status) {
  const ours = realpathSync(join(ROOT, 'node_modules'))
  for (const line of status.split('\n').filter(Boolean)) {
    const file = join(copy, line.slice(3))
    if (!existsSync(file)) continue
    let text = readFileSync(file, 'utf8')
    for (let dir = dirname(file); dir.startsWith(copy); dir = dirname(dir)) {
      text = text.split(relative(dir, ours)).join(relative(dir, join(copy, 'node_modules')))
    }
    writeFileSync(file, text)
  }
}

const WECHAT_ACTIVITIES = ['WXEntryActivity', 'WXPayEntryActivity']

/**
 * WeChat answers by starting <app id>.wxapi.WXEntryActivity and WXPayEntryActivity: what keeps a
 * change of the app id from leaving them behind.
 */
export function weChatActivityProblems(root, appId) {
  const expected = `${appId}.wxapi`
  const read = (file) => readFileSync(join(root, file), 'utf8')
  const namespace = /\bnamespace\s*=?\s*"([^"]+)"/.exec(read('android/app/build.gradle'))?.[1] ?? ''
  const declared = [...read('android/app/src/main/AndroidManifest.xml').matchAll(/<activity\b[^>]*?android:name="([^"]+)"/g)].map(([, name]) =>
    name.startsWith('.') ? namespace + name : name,
  )
  const problems = []
  for (const name of WECHAT_ACTIVITIES) {
    const file = join('android/app/src/main/java', ...expected.split('.'), `${name}.java`)
    if (!existsSync(join(root, file))) problems.push(`${file} is missing: WeChat starts ${expected}.${name}`)
    else if (!read(file).includes(`package ${expected};`)) problems.push(`${file} is not in the package ${expected}`)
    if (!declared.includes(`${expected}.${name}`)) problems.push(`AndroidManifest.xml declares no activity ${expected}.${name}`)
  }
  return problems
}

/** What the check finds wrong besides the sync's changes: unjudged warnings and the WeChat activities. */
function problemsOf(syncOutput, root) {
  return [
    ...unjudgedWarnings(syncOutput).map((line) => `the sync warns (fix it, or judge it harmless in JUDGED_WARNINGS with the reason): ${line}`),
    ...weChatActivityProblems(root, settingsOf(root).appId),
  ]
}

/** Syncs a copy of the committed projects and lists what the sync or the settings would change. */
function check() {
  const tracked = execFileSync('git', ['ls-files', 'android', 'ios', 'capacitor.config.ts', '.env', 'package.json'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter(Boolean)
  if (!tracked.some((f) => f.startsWith('android/')) || !tracked.some((f) => f.startsWith('ios/'))) {
    console.error('cap check: android/ and ios/ are not committed (npm run cap:sync, then commit them)')
    process.exit(1)
  }
  const copy = mkdtempSync(join(tmpdir(), 'amperlyn-cap-'))
  try {
    for (const file of tracked) cpSync(join(ROOT, file), join(copy, file))
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'))
    // the web build itself is not compared: an empty page stands in for it
    mkdirSync(join(copy, 'dist'))
    writeFileSync(join(copy, 'dist/index.html'), '<!doctype html>')
    const git = (...args) => execFileSync('git', args, { cwd: copy, encoding: 'utf8' })
    git('init', '-q')
    git('add', '-A')
    git('-c', 'user.name=check', '-c', 'user.email=check@localhost', 'commit', '-qm', 'committed')
    const problems = problemsOf(cli(['sync'], copy), copy)
    applySettings(copy)
    unlinkNodeModules(copy, git('status', '--porcelain', 'android', 'ios'))
    const changed = git('status', '--porcelain', 'android', 'ios').trim()
    for (const problem of problems) console.error(`cap check: ${problem}`)
    if (changed) {
      console.error('cap check: android/ and ios/ are out of date with the plugins or the settings; run npm run cap:sync and commit:')
      console.error(changed)
      console.error(git('diff'))
    }
    if (changed || problems.length) {
      process.exitCode = 1
      return
    }
    console.log('cap check: android/ and ios/ are in sync with the plugins and the settings, with no unjudged warning')
  } finally {
    rmSync(copy, { recursive: true, force: true })
  }
}

function main(args) {
  if (args[0] === 'check') return check()
  if (args[0] === 'sync' && !existsSync(join(ROOT, 'dist/index.html'))) {
    console.error('cap: no production build in dist/ (npm run cap:sync builds it first)')
    process.exit(1)
  }
  const output = cli(args, ROOT)
  if (args[0] !== 'sync' && args[0] !== 'update') return
  applySettings(ROOT)
  const problems = problemsOf(output, ROOT)
  for (const problem of problems) console.error(`cap: ${problem}`)
  if (problems.length) process.exitCode = 1
}

if (import.meta.filename === process.argv[1]) {
  try {
    main(process.argv.slice(2))
  } catch (error) {
    // a plain line, not a stack: the message says what to do
    console.error(`cap: ${error.message}`)
    process.exitCode = error.exitCode ?? 1
  }
}
