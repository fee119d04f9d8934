/*
 * Tests the app's update offer: what the pop-up shows, how it downloads, checks and installs a
 * package, and how the page around it opens and closes. Most tests go through `openUpdatePage`,
 * which sets up a simulated server and phone, mounts a plain home page and opens the update page
 * with the offer in its `info` parameter. `settle` runs work that is due under fake timers, while
 * `until` also waits for the digest, which needs real time. The phone records installs, restarts
 * and opened addresses in `runtime.calls`, and the tests compare that list in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { defineComponent, h } from 'vue'
import { SEED_PHONE, tokenFor } from '../../sim/server/fixtures'
import { createSimServer } from '../../sim/server/server'
import { pages as routes } from '../../src/appConfig'
import { useStore } from '../../src/common/store'
import AppUpdate, { type UpdateRecord } from '../../src/components/setting/appUpdate/appUpdate.vue'
import { getCurrentPages, navigateBack, navigateTo, setStorageSync } from '../../src/kit'
import AppUpdatePage from '../../src/pages/index/appUpdate.vue'
import { API_ORIGIN, UPDATE_ORIGIN, installPhone, mountKit, toastTexts, type PhoneOptions } from './harness'
import { startHome } from './homeHarness'

const PAGE = '/pages/index/appUpdate'
/**
 * The version is the dotted form without its dots, so 270 shows as 2.7.0. `type` false means the
 * apk package and true the wgt one; `isUpdate` true takes away the cancel button.
 */
const FORCED_APK: UpdateRecord = { version: '270', content: '重要安全更新&请立即升级', type: false, size: 48.6, isUpdate: true }
const OPTIONAL_WGT: UpdateRecord = { version: '269', content: '优化充电曲线显示', type: true, size: 3.2, isUpdate: false }

const Home = defineComponent({ render: () => h('div', { 'data-test': 'home' }) })

async function settle(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** The package's digest is worked out off the main thread: wait for what comes after it. */
async function until(check: () => void): Promise<void> {
  // With fake timers on, vi.waitFor polls in real time and also moves the fake clock by the
  // interval at each try, so both the digest and the app's own timers get on.
  await vi.waitFor(check, { timeout: 2000, interval: 10 })
  await settle()
}

/**
 * Finds the dialog now on screen, or gives null. It searches document.body, because Vant puts its
 * dialogs there and not inside the mounted app, and skips one that is hidden or still playing its
 * leave transition, so a dialog just answered is not taken for a new one.
 */
function openDialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find(
    (d) => d.style.display !== 'none' && !d.className.includes('leave'),
  )
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    answer: async (yes: boolean) => {
      el.querySelector<HTMLElement>(yes ? '.van-dialog__confirm' : '.van-dialog__cancel')!.click()
      await settle()
    },
  }
}

/**
 * The update page over a stand-in home screen, as the home screen opens it, with the simulated
 * pile server and update server in-process; the record carries the digest the server publishes.
 */
async function openUpdatePage(
  offer: UpdateRecord,
  phone: PhoneOptions & { platform?: string; withoutDigest?: boolean; serverOffer?: 'forced' | 'optional' } = {},
) {
  const sim = createSimServer()
  // Sets what the server's update check answers; the pop-up takes its record from `offer`,
  // whatever is set here.
  if (phone.serverOffer) await sim.api({ method: 'POST', url: '/__sim/update-offer', headers: {}, body: JSON.stringify({ offer: phone.serverOffer }) })
  const device = installPhone({ ...phone, servers: { [API_ORIGIN]: sim.api, [UPDATE_ORIGIN]: sim.files } })
  setStorageSync('appVersion', { version: '2.6.8', versionCode: 268 })
  const kit = await mountKit({ pages: { 'pages/index/index': Home, 'pages/index/appUpdate': AppUpdatePage }, routes, entry: '/pages/index/index' })
  useStore().setData({ platform: phone.platform ?? 'android' })
  // The digest is of the package the server holds at this moment. A test that alters the package
  // later leaves the record with a digest that no longer fits.
  const sha256 = sim.state.packageDigest(offer.type ? 'wgt' : 'apk')
  const record = phone.withoutDigest ? offer : { ...offer, sha256 }
  // The record travels as JSON in the query, and the encoding keeps an `&` or `%` in the change
  // notes from being read as part of the address.
  await navigateTo({ url: `${PAGE}?info=${encodeURIComponent(JSON.stringify(record))}` })
  // The page shows its pop-up 200 ms after it opens; without this step there would be nothing to
  // find or tap.
  await vi.advanceTimersByTimeAsync(200)
  await settle()
  const find = (test: string) => kit.host.querySelector<HTMLElement>(`[data-test="${test}"]`)
  return {
    sim,
    ...device,
    ...kit,
    find,
    text: (test: string) => find(test)?.textContent?.trim() ?? null,
    lines: () => [...kit.host.querySelectorAll('[data-test="app-update-line"]')].map((line) => line.textContent),
    buttons: () => [...kit.host.querySelectorAll('.app-update__buttons button')].map((button) => button.textContent?.trim()),
    // A request counts once it is sent, even if it then fails, which the test of a failing
    // download relies on.
    downloads: () => device.http.sent.filter((req) => req.url.startsWith(UPDATE_ORIGIN)).map((req) => req.url.slice(UPDATE_ORIGIN.length)),
    async tap(test: string) {
      find(test)!.click()
      await settle()
    },
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // A dialog left in document.body could be found by the next test's `openDialog`. It is closed
  // while the timers are still fake.
  closeDialog()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the offer as the pop-up shows it', () => {
  it.each([
    [268, '2.6.8'],
    ['2610', '2.6.10'],
    ['26810', '--'],
    ['', '--'],
  ])('version %j shows as %s', async (version, shown) => {
    const app = await openUpdatePage({ ...FORCED_APK, version })
    // The digits after the first two form the last part, so 2610 becomes 2.6.10, while 26810, with
    // three digits left over, is not accepted. A number and a string are read alike.
    expect(app.text('app-update-version')).toBe(shown)
    if (shown === '--') expect(console.log).toHaveBeenCalledWith('error:版本号处理异常')
  })

  it('keeps the version it shows when a later record carries one it cannot read', async () => {
    installPhone()
    // Mounted without the page, because the test has to change the props of a living pop-up: 2691x
    // cannot be read, so 2.6.9 stays instead of turning into `--`.
    const popup = mount(AppUpdate, { props: { serShow: true, upDateInfo: { version: '269' } } })
    await popup.setProps({ upDateInfo: { version: '2691x' } })
    expect(popup.get('[data-test="app-update-version"]').text()).toBe('2.6.9')
    popup.unmount()
  })

  it.each([
    ['without "&"', '修复已知问题', ['修复已知问题']],
    ['with two "&"', '一&二&三', ['一', '二', '三']],
    ['with a per cent sign the page must not decode again', '省电50%&修复%E4', ['省电50%', '修复%E4']],
  ])('change notes %s give one line per part', async (_, content, lines) => {
    const app = await openUpdatePage({ ...FORCED_APK, content })
    // The address has already been decoded once when the page gets the record. Decoding the last
    // row's `50%&` again would throw a URIError.
    expect(app.lines()).toEqual(lines)
  })

  it('shows the installed version, the package size, and "--" for a record without a size', async () => {
    let app = await openUpdatePage(FORCED_APK)
    expect(app.text('app-update-current')).toBe('2.6.8')
    expect(app.text('app-update-size')).toBe('48.6M')
    app = await openUpdatePage({ ...FORCED_APK, size: undefined })
    expect(app.text('app-update-size')).toBe('--')
  })

  it.each([
    [true, ['立即更新']],
    [false, ['取消', '立即更新']],
  ])('a record with isUpdate %s offers %j', async (isUpdate, buttons) => {
    const app = await openUpdatePage({ ...FORCED_APK, isUpdate })
    expect(app.buttons()).toEqual(buttons)
  })
})

describe('"立即更新"', () => {
  it('downloads the full package with progress, installs it with force and restarts', async () => {
    const app = await openUpdatePage(FORCED_APK)
    let finishInstall = () => {}
    // This installer does not finish until the test calls `finishInstall`, which leaves time to
    // look at the screen during the install. It notes its own call, because the method it replaces
    // no longer runs.
    const install = vi.spyOn(app.runtime, 'installPackage').mockImplementation((_bytes, kind, options) => {
      app.runtime.calls.push(`install:${kind}${options.force ? ':force' : ''}`)
      return new Promise((resolve) => (finishInstall = resolve))
    })
    await app.tap('app-update-now')
    await until(() => expect(install).toHaveBeenCalled())
    expect(app.downloads()).toEqual(['/appfile/qvtr_charging.apk'])
    expect(app.find('app-update-progress')?.textContent).toContain('100%')
    expect(app.find('app-update-now')).toBeNull()
    expect(new TextDecoder().decode(install.mock.calls[0]![0])).toBe('amperlyn simulated apk package\n')
    finishInstall()
    await until(() => expect(app.runtime.calls).toEqual(['install:apk:force', 'restart']))
    // the progress stays until the app is gone: nothing to tap again while it restarts
    expect(app.find('app-update-progress')?.textContent).toContain('100%')
    expect(app.find('app-update-now')).toBeNull()
  })

  it.each([
    ['android', 'apk'],
    ['ios', 'wgt'],
  ])('a hot-update offer on %s downloads the "wgt" package and never opens the store', async (platform) => {
    const app = await openUpdatePage(OPTIONAL_WGT, { platform })
    await app.tap('app-update-now')
    // The exact list also rules out an `openURL`, so on iOS the hot update is installed in place
    // as well.
    await until(() => expect(app.runtime.calls).toEqual(['install:wgt:force', 'restart']))
    expect(app.downloads()).toEqual(['/appfile/qvtr_charging.wgt'])
  })

  it("a full package on iOS opens the app's page in the China App Store and downloads nothing", async () => {
    const app = await openUpdatePage(FORCED_APK, { platform: 'ios' })
    await app.tap('app-update-now')
    expect(app.runtime.calls).toEqual([`openURL:itms-apps://itunes.apple.com/cn/app/id${import.meta.env.VITE_APP_STORE_ID}?mt=8`])
    expect(app.downloads()).toEqual([])
    expect(app.buttons()).toEqual(['立即更新'])
  })

  it('on mobile data asks first: "取消" leaves the buttons, "确认" downloads', async () => {
    const app = await openUpdatePage(FORCED_APK, { network: '4g' })
    await app.tap('app-update-now')
    const question = openDialog()!
    expect([question.title, question.text]).toEqual(['提示', '当前未连接wifi,下载会消耗流量，是否继续？'])
    await question.answer(false)
    expect(app.downloads()).toEqual([])
    expect(app.buttons()).toEqual(['立即更新'])

    // The refusal is not remembered: a second tap asks again, and only the accepted question leads
    // to a download.
    await app.tap('app-update-now')
    await openDialog()!.answer(true)
    await until(() => expect(app.runtime.calls).toEqual(['install:apk:force', 'restart']))
    expect(app.downloads()).toEqual(['/appfile/qvtr_charging.apk'])
  })

  it('does nothing when the network cannot be read', async () => {
    const app = await openUpdatePage(FORCED_APK)
    // The network fails only after the page is open, so it is the question asked on the tap that
    // goes unanswered.
    app.network.failQuestions()
    await app.tap('app-update-now')
    expect(app.downloads()).toEqual([])
    expect(openDialog()).toBeNull()
    expect(app.buttons()).toEqual(['立即更新'])
  })

  it.each([
    ['a package changed after the offer', (app: Awaited<ReturnType<typeof openUpdatePage>>) => app.sim.state.packages.apk!.fill(0x41)],
    ['a record without a digest', () => undefined, true],
    ['a download the update server fails', (app: Awaited<ReturnType<typeof openUpdatePage>>) =>
      app.sim.api({ method: 'POST', url: '/__sim/fault', headers: {}, body: JSON.stringify({ path: 'appfile/qvtr_charging.apk', kind: 'http500' }) })],
  ])('%s: "下载更新包失败！！", nothing installed, and the buttons come back for another try', async (_, spoil, withoutDigest = false) => {
    const app = await openUpdatePage(FORCED_APK, { withoutDigest })
    // Runs after the record was made and before the tap. Filling the apk with 0x41 keeps its
    // length but changes its digest, so the download succeeds and the check before the install is
    // what fails.
    await spoil(app)
    await app.tap('app-update-now')
    await until(() => expect(openDialog()?.text).toBe('下载更新包失败！！'))
    expect(openDialog()?.title).toBe('提示')
    expect(app.runtime.calls).toEqual([])
    expect(app.buttons()).toEqual(['立即更新'])
    // a record without a digest could install nothing: nothing is downloaded for it
    expect(app.downloads()).toHaveLength(withoutDigest ? 0 : 1)
  })

  it("shows the installer's message and does not restart when the install fails", async () => {
    const app = await openUpdatePage(FORCED_APK, { runtime: { installError: '安装包解析失败' } })
    await app.tap('app-update-now')
    await until(() => expect(toastTexts()).toEqual(['安装包解析失败']))
    // The install was tried and the list ends there: a restart follows only an install that
    // succeeded.
    expect(app.runtime.calls).toEqual(['install:apk:force'])
  })

  it('a second tap while the first download runs starts nothing more', async () => {
    const app = await openUpdatePage(FORCED_APK, { network: '4g' })
    await app.tap('app-update-now')
    // The first tap is still waiting for the answer about mobile data, so a second one must be
    // ignored even before the download has begun.
    await app.tap('app-update-now')
    await openDialog()!.answer(true)
    await until(() => expect(app.runtime.calls).toEqual(['install:apk:force', 'restart']))
    expect(app.downloads()).toHaveLength(1)
  })
})

describe('showing and hiding', () => {
  it('"取消" hides the pop-up, still drawn for 500 ms while it closes; the page stays', async () => {
    const app = await openUpdatePage(OPTIONAL_WGT)
    await app.tap('app-update-cancel')
    // Stops one millisecond short of the end: at 499 ms the element is still there with its
    // leaving class, at 500 it is gone.
    await vi.advanceTimersByTimeAsync(499)
    expect(app.find('app-update')?.classList.contains('app-update--leaving')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(app.find('app-update')).toBeNull()
    expect(app.topRoute()).toBe(PAGE)
  })

  it('a tap on the mask outside the card keeps it open', async () => {
    const app = await openUpdatePage(OPTIONAL_WGT)
    await app.tap('app-update')
    // Longer than the 500 ms a close takes. Had the tap closed the pop-up, the element would be
    // gone by now and the check below would get undefined instead of false.
    await vi.advanceTimersByTimeAsync(600)
    expect(app.find('app-update')?.classList.contains('app-update--leaving')).toBe(false)
  })

  it('swallows finger moves on the mask but lets the change notes scroll', async () => {
    const app = await openUpdatePage(FORCED_APK)
    // Tells whether the page called preventDefault on the move. That has an effect only on a
    // cancelable event, and a handler on an outer element hears the move only if it bubbles.
    const move = (target: HTMLElement) => {
      const event = new Event('touchmove', { bubbles: true, cancelable: true })
      target.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(move(app.find('app-update')!)).toBe(true)
    expect(move(app.find('app-update-now')!)).toBe(true)
    expect(move(app.find('app-update-line')!)).toBe(false)
  })

  it('a show while it closes keeps the pop-up', async () => {
    installPhone()
    const popup = mount(AppUpdate, { props: { serShow: true, upDateInfo: FORCED_APK } })
    await popup.setProps({ serShow: false })
    // 300 ms falls within the 500 ms close. The 600 ms after the second show go past the moment of
    // removal, so a removal still pending from the first close would be noticed.
    await vi.advanceTimersByTimeAsync(300)
    await popup.setProps({ serShow: true })
    await vi.advanceTimersByTimeAsync(600)
    expect(popup.find('[data-test="app-update"]').exists()).toBe(true)
    popup.unmount()
  })
})

describe('the update page', () => {
  it('shows the pop-up 200 ms after it opens', async () => {
    // `openUpdatePage` already waits out the 200 ms, so this test mounts the pages itself to look
    // just before that moment and at it.
    installPhone()
    const kit = await mountKit({ pages: { 'pages/index/index': Home, 'pages/index/appUpdate': AppUpdatePage }, routes, entry: '/pages/index/index' })
    await navigateTo({ url: `${PAGE}?info=${encodeURIComponent(JSON.stringify(FORCED_APK))}` })
    await vi.advanceTimersByTimeAsync(199)
    expect(kit.host.querySelector('[data-test="app-update"]')).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(kit.host.querySelector('[data-test="app-update-version"]')?.textContent).toBe('2.7.0')
  })

  it("swallows the phone's back key and lets the app's own return through", async () => {
    const app = await openUpdatePage(FORCED_APK)
    // `from: 'backbutton'` marks the phone's key, which the page refuses, and navigateBack reports
    // that with false. The same call without it closes the page.
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    expect(app.topRoute()).toBe(PAGE)
    expect(await navigateBack()).toBe(true)
    expect(app.topRoute()).toBe('/pages/index/index')
  })

  it('starts again on the installed package, which the server then finds up to date', async () => {
    const app = await openUpdatePage(FORCED_APK, { serverOffer: 'forced' })
    // Asks with the version the phone reports at that moment, so the same call finds an offer
    // while 268 is installed and none once it is 270.
    const check = async () => {
      const { versionCode } = await app.runtime.appVersion()
      const headers = { authorization: tokenFor(SEED_PHONE), phone: SEED_PHONE }
      const answer = await app.sim.api({ method: 'GET', url: `/mobile/update/hot/check?version=${versionCode}&phoneType=1`, headers })
      return JSON.parse(String(answer!.body)) as { data: unknown }
    }
    expect((await check()).data).toMatchObject({ version: '270' })
    await app.tap('app-update-now')
    await until(() => expect(app.runtime.calls).toEqual(['install:apk:force', 'restart']))
    expect(await app.runtime.appVersion()).toEqual({ version: '2.7.0', versionCode: 270 })
    expect((await check()).data).toBeNull()
  })

  it('opens over the home screen for a forced offer of the server, with its record', async () => {
    const sim = createSimServer()
    await sim.api({ method: 'POST', url: '/__sim/update-offer', headers: {}, body: JSON.stringify({ offer: 'forced' }) })
    const app = await startHome({ sim, pages: { 'pages/index/appUpdate': AppUpdatePage } })
    // The home screen has opened the update page by itself; these 200 ms are that page's wait
    // before it shows the pop-up.
    await app.advance(200)
    expect(app.topRoute()).toBe(PAGE)
    // The digest has to survive the way from the server through the home screen, since a record
    // without one cannot be installed.
    expect(getCurrentPages().at(-1)!.instance).toMatchObject({ upDateInfo: { version: '270', sha256: sim.state.packageDigest('apk') } })
    expect([app.text('app-update-version'), app.text('app-update-size'), app.text('app-update-current')]).toEqual(['2.7.0', '48.6M', '2.6.8'])
    expect(app.shown('app-update-cancel')).toBe(false)
  })
})
