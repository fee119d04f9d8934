/*
 * Runs the management page against a simulated server and a simulated Bluetooth pile, and follows
 * a firmware upgrade from the pop-up to its end. Over the server, confirming sends one request and
 * then polls for progress; over Bluetooth the page downloads the file and writes it to the pile in
 * chunks, each waiting for an answer. The tests open the page through one of two helpers, tap,
 * move the fake clock and then compare toasts, request counts, written frames, stored values and
 * the pop-up's `updateStatus`. Time passes through `app.advance`, so the waits in a test form its
 * schedule and their order matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PILE_CODES } from '../../sim/server/pileFixtures'
import { createSimServer } from '../../sim/server/server'
import { BleSession, publish } from '../../src/blueToothFunction/blueTooth'
import { getCurrentPages, getStorageSync, navigateBack, navigateTo, switchTab } from '../../src/kit'
import Management from '../../src/pages/index/management.vue'
import { toastTexts } from './harness'
import { settle, startHome, type HomeOptions } from './homeHarness'
import { DEVICE, startLinked, type LinkOptions } from './homeBleLink'

// the gauge draws in the view layer; here it only records what it was asked to show
const drawn = vi.hoisted(() => [] as number[])
vi.mock('../../src/components/management/pileUpdate/gaugeView', () => ({
  GaugeView: class {
    draw(percent: number) {
      drawn.push(percent)
    }
    dispose() {}
  },
}))

const { ac1 } = PILE_CODES
const PAGE = '/pages/index/management'
const pages = { 'pages/index/management': Management }

beforeEach(() => {
  // The fake clock has to be installed before a test starts the app, or timers set during start-up
  // would run in real time and `advance` would not move them.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  // Emptied in place, because the mocked gauge keeps pushing into this same array in every test.
  drawn.length = 0
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Looked up again on each call, since the top page changes with navigation. The cast to `any` lets
 * tests read the page's state and refs, which have no exported type here.
 */
const screen = () => getCurrentPages().at(-1)!.instance as any
const popup = () => screen().$refs.pileUpdate

/**
 * The zero advance after settling runs the timers that are already due, so the page has done its
 * first work before a test taps anything.
 */
async function open(app: { advance: (ms: number) => Promise<void> }) {
  await navigateTo({ url: PAGE })
  await settle()
  await app.advance(0)
}

/**
 * Each call without its own `sim` gets a new server, so upgrade progress does not leak between
 * tests. `pages` is spread last and therefore wins over a `pages` in the options.
 */
async function openManagement(options: HomeOptions = {}) {
  const app = await startHome({ ...options, sim: options.sim ?? createSimServer(), pages })
  await open(app)
  return app
}

async function openLinked(options: LinkOptions = {}) {
  const app = await startLinked({ ...options, pages })
  await open(app)
  return app
}

/**
 * Reads the percentage as attribute text, which is why the tests compare with '25' and not 25. It
 * gives null when no gauge is rendered.
 */
const gauge = (app: { host: HTMLElement }) => app.host.querySelector('[data-test=upgrade-gauge]')?.getAttribute('data-percent') ?? null

describe('an upgrade over the server', () => {
  // Opening the pop-up makes the first progress query and confirming makes the second at once,
  // which reads 25. Later ones follow every 10 s: 50 at 10 s, 75 at 20 s and 100 at 30 s.
  it('offers the version, sends the upgrade and polls its progress every 10 s until done', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-upgrade')
    expect(app.text('pile-update-versions')).toBe('当前版本：V1.2.0最新版本：V1.3.0')
    expect(app.count('pile/upgrade/query')).toBe(1)
    expect(app.shown('pile-update-progress')).toBe(false)

    await app.tap('pile-update-confirm')
    expect(app.count('pile/upgrade/download')).toBe(1)
    // In the stored offer `curVersion` holds the version on offer, V1.3.0, and not the V1.2.0 that
    // the pile runs.
    expect(getStorageSync('pileUpDateInfo')).toMatchObject({ curVersion: 'V1.3.0' })
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual(['设置成功'])
    // `updateStatus` is 1 while an upgrade runs and null when none does; the Bluetooth tests below
    // also see 2 for a finished one.
    expect([popup().updateStatus, gauge(app)]).toEqual([1, '25'])

    await app.tap('pile-update-confirm')
    expect(toastTexts()).toEqual(['升级下发中，请勿重复点击！'])
    expect(app.count('pile/upgrade/download')).toBe(1)

    // Stopping 1 ms short of 10 s and then adding that one pins the period exactly: a shorter
    // interval fails the count, a longer one fails the gauge.
    await app.advance(9999)
    expect(app.count('pile/upgrade/query')).toBe(2)
    await app.advance(1)
    expect(gauge(app)).toBe('50')
    await app.advance(20000)
    expect(toastTexts()).toEqual(['桩升级下发完成!'])
    expect(gauge(app)).toBe('100')
    expect(screen().serShow).toBe(true)
    await app.advance(1800)
    expect(screen().serShow).toBe(false)
    expect([popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([null, ''])
    // The count is taken after the pop-up has closed and compared 30 s later. A leftover interval
    // would add three queries in that time.
    const queries = app.count('pile/upgrade/query')
    await app.advance(30000)
    expect(app.count('pile/upgrade/query')).toBe(queries)
  })

  // The simulated progress moves with each query, not with time. The 20 s spent closed therefore
  // leave it alone: 25 at the confirm, 50 from the query on reopening, 75 from the next poll.
  it('closed while the pile still takes it, the stored offer reopens the pop-up and the polling resumes', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    await app.tap('pile-update-cancel')
    expect(screen().serShow).toBe(false)
    const queries = app.count('pile/upgrade/query')
    await app.advance(20000)
    expect(app.count('pile/upgrade/query')).toBe(queries)

    await app.tap('entry:pile-upgrade')
    // Still one check request: the reopened pop-up takes its versions from the stored offer and
    // does not ask the server again.
    expect(app.count('pile/upgrade/check')).toBe(1)
    expect(screen().serShow).toBe(true)
    expect(app.text('pile-update-versions')).toContain('最新版本：V1.3.0')
    expect(gauge(app)).toBe('50')
    await app.advance(10000)
    expect(gauge(app)).toBe('75')
  })

  it('an upgrade the pile reports done short of 100 % says so and stops polling', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    // Set after the confirm, so the poll 10 s later is the first to see it. Code 2 ends the
    // upgrade although the percentage is only 50, so the page must judge by the code as well as by
    // the gauge.
    await app.control('pile-upgrade', { pileCode: ac1, percent: 50, code: 2 })
    await app.advance(10000)
    expect(toastTexts()).toEqual(['当前桩升级已完成!'])
    expect(app.shown('pile-update-progress')).toBe(false)
    await app.tap('pile-update-confirm')
    expect(toastTexts()).toEqual(['升级下发已完成！'])
    const queries = app.count('pile/upgrade/query')
    await app.advance(30000)
    expect(app.count('pile/upgrade/query')).toBe(queries)
  })

  it('a timed-out upgrade is offered again from a gauge at 0', async () => {
    const app = await openManagement()
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    // Code 6 is the time-out. The page goes back to idle and fetches the offer anew, hence two
    // checks, and because the status is null again the next confirm sends a second download where
    // a running upgrade would only warn.
    await app.control('pile-upgrade', { pileCode: ac1, percent: 50, code: 6 })
    await app.advance(10000)
    expect(toastTexts()).toEqual(['升级超时，请尝试重新升级'])
    expect([popup().updateStatus, gauge(app)]).toEqual([null, '0'])
    expect(app.count('pile/upgrade/check')).toBe(2)
    expect(app.text('pile-update-versions')).toContain('最新版本：V1.3.0')
    await app.tap('pile-update-confirm')
    expect(app.count('pile/upgrade/download')).toBe(2)
  })

  // Comparing the whole toast list, not just looking for the text, also catches a second, general
  // message shown on top of the specific one. Only the server's refusal is given a `msg`, and the
  // toast must repeat it.
  it.each([
    ['the pile refuses', 'pile-operate-fail', '桩升级:设备响应失败'],
    ['the server refuses', 'pile-refuse', '升级失败'],
  ])('%s: its text alone shows and nothing stays stored', async (_what, control, text) => {
    const app = await openManagement()
    await app.control(control, { path: 'pile/upgrade/download', msg: control === 'pile-refuse' ? '升级失败' : undefined })
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual([text])
    expect([popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([null, ''])
  })

  it('a request that gets no answer leaves no mask and nothing stored', async () => {
    const app = await openManagement()
    await app.control('fault', { path: 'pile/upgrade/download', kind: 'no-answer' })
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    // The mask is checked before the wait as well, so the null afterwards shows that the time-out
    // removed it and not that it was missing from the start.
    expect(app.loading()).toBe('升级下发中...')
    await app.advance(6000)
    expect(toastTexts()).toEqual(['请求超时,请稍后重试'])
    expect([app.loading(), popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([null, null, ''])
  })

  it('an offer without a newer version only says so', async () => {
    const offer = { softwareVersion: 'V1.3.0', curVersion: 'V1.3.0', isLatest: true }
    // The answer is keyed by path and query string, so it replaces only the check for this pile.
    // Both version fields are equal and `isLatest` is set; confirming then only warns, without a
    // download request or a stored offer.
    const app = await openManagement({ answers: { [`pile/upgrade/check?pileCode=${ac1}`]: { success: true, code: '200', msg: '', data: offer } } })
    await app.tap('entry:pile-upgrade')
    await app.tap('pile-update-confirm')
    expect(toastTexts()).toEqual(['已是最新版本'])
    expect([app.count('pile/upgrade/download'), getStorageSync('pileUpDateInfo')]).toEqual([0, ''])
  })
})

describe('an upgrade over Bluetooth', () => {
  // Leaves the test at the moment the file download starts, with no chunk written yet. The
  // download takes about the next 1000 ms, so a test that changes the pile's behaviour right after
  // this call does so before the first chunk.
  async function startTransfer(options: LinkOptions = {}) {
    const app = await openLinked(options)
    await app.tap('entry:pile-upgrade')
    await app.advance(200)
    expect(screen().serShow).toBe(true)
    await app.tap('pile-update-confirm')
    expect(app.loading()).toBe('升级文件下载中...')
    return app
  }
  // Turns each type 19 frame into its offset and length, both stored low byte first. Offset 400
  // arrives as 0x90, 0x01 and is read as 144 + 256.
  const offsets = (app: { written: (type: number) => number[][] }) =>
    app.written(19).map((data) => [data[4]! | (data[5]! << 8), data[8]! | (data[9]! << 8)])

  it('downloads the file and sends it in chunks of 400 bytes, each after the pile took the last', async () => {
    const app = await startTransfer()
    await app.advance(1000)
    expect(app.paths()).toContain(`pile/upgrade/download/file?softwareVersion=V1.3.0&pileCode=${ac1}`)
    expect(getStorageSync('fileVersion')).toBe('V1.3.0')
    // Two hex digits make one byte, so these 2000 characters are a 1000-byte file. It goes out as
    // 400, 400 and 200 bytes.
    expect(String(getStorageSync('file'))).toHaveLength(2000)
    expect(toastTexts()).toEqual(['升级中请勿息屏或切换界面'])
    await app.advance(500)
    expect(offsets(app)).toEqual([
      [0, 400],
      [400, 400],
      [800, 200],
    ])
    // The frame opens with the size of the whole file, low byte first: 0xe8 + 0x03 * 256 = 232 +
    // 768 = 1000.
    expect(app.written(19)[0]!.slice(0, 4)).toEqual([0xe8, 0x03, 0, 0])
    expect(app.pile.firmware?.complete).toBe(true)
    // The gauge moves when a chunk is accepted: 400, 800 and 1000 of 1000 bytes give 40, 80 and
    // 100. The first entry is dropped because it was drawn before any chunk was taken.
    expect(drawn.slice(1)).toEqual([40, 80, 100])
    expect(popup().updateStatus).toBe(2)
    expect(screen().serShow).toBe(true)
    await app.advance(1200)
    expect(screen().serShow).toBe(false)
    expect(popup().updateStatus).toBeNull()
  })

  describe('the last chunk, written once and never again', () => {
    // The complete list of writes for one transfer. Comparing against all of it makes a repeated
    // last chunk show up as a fourth entry.
    const LAST = [
      [0, 400],
      [400, 400],
      [800, 200],
    ]
    /** The pile has taken the first two chunks and falls silent. */
    async function silentOnTheLast() {
      const app = await startTransfer()
      // Type 20 frames are the pile's answers to chunks. Steps of 10 ms stop the clock soon after
      // the second answer, so the pile is muted before it can answer the third chunk. A larger
      // step could run past that moment.
      while (app.pile.sent.filter((frame) => frame.type === 20).length < 2) await app.advance(10)
      app.pile.knobs.muted = true
      while (offsets(app).length < 3) await app.advance(10)
      return app
    }

    it('to a pile that goes silent on it (restarting with the new firmware) is done 5 s after the write', async () => {
      const app = await silentOnTheLast()
      // The two waits sit on either side of the 5 s limit, at 4.9 s and 5.1 s. The margin of 100
      // ms absorbs the 10 ms steps used to find the write.
      await app.advance(4900)
      expect(popup().updateStatus).toBe(1)
      await app.advance(200)
      expect(popup().updateStatus).toBe(2)
      expect(drawn.at(-1)).toBe(100)
      await app.advance(1200)
      expect(screen().serShow).toBe(false)
      await app.advance(60_000)
      expect(offsets(app)).toEqual(LAST)
      expect(toastTexts()).toEqual([])
    })

    it('to a pile that restarts on it, dropping the link without an answer, is done, not failed', async () => {
      // The loss is judged about 2.5 s after the last write, well before the 5 s of silence are
      // up. Status 2 at 2.7 s must therefore come from the lost link itself.
      const app = await startTransfer({ pile: { knobs: { restartAfterFirmware: true } } })
      while (offsets(app).length < 3) await app.advance(10)
      // the pile restarts 500 ms later; the lost link is judged 2 s after that
      await app.advance(2700)
      expect([popup().updateStatus, screen().serShow]).toEqual([2, true])
      await app.advance(1200)
      expect(screen().serShow).toBe(false)
      await app.advance(60_000)
      expect(offsets(app)).toEqual(LAST)
      expect(toastTexts()).toEqual([])
    })

    it('to a pile silent on it that restarts later, is done: the lost link is no failure', async () => {
      const app = await silentOnTheLast()
      // The drop at 3.4 s is chosen so that its verdict falls between the finish at 5 s and the
      // closing of the pop-up. Moving it much earlier would test the previous case instead.
      await app.advance(3400)
      app.simRadio.dropLink(DEVICE)
      // done by the silence at 5 s; the lost link is judged at 5.4 s, while the pop-up still shows
      await app.advance(2100)
      expect([popup().updateStatus, screen().serShow]).toEqual([2, true])
      await app.advance(1200)
      expect(screen().serShow).toBe(false)
      expect(toastTexts()).toEqual([])
    })

    it('fails the update when it cannot be written', async () => {
      const app = await startTransfer()
      // The failures have to be armed between the second answer and the third write; armed sooner,
      // they would hit an earlier chunk. An unwritten last chunk must not pass for a restart, so
      // the transfer fails and the pile is left with two chunks.
      while (app.pile.sent.filter((frame) => frame.type === 20).length < 2) await app.advance(10)
      // the write and the writer's three retries
      for (let i = 0; i < 4; i++) app.simRadio.failNext('write', 10008)
      await app.advance(1000)
      expect(toastTexts()).toEqual(['蓝牙升级失败'])
      expect(screen().serShow).toBe(false)
      await app.advance(60_000)
      expect([offsets(app), app.pile.firmware?.complete]).toEqual([LAST.slice(0, 2), false])
    })
  })

  // Three bytes of each packet go to the write header, so an MTU of 185 leaves 182. A write
  // without response has to fit into one packet, which a 400-byte chunk cannot; a write with
  // response may be longer.
  it.each([
    ['refuses with a clear text when the link carries 182 bytes a packet and takes only writes without response', true, false],
    ['sends the file over the same packet size when the pile takes writes with response', false, true],
  ])('on iOS %s', async (_, withoutResponseOnly, sent) => {
    const app = await openLinked({ radio: { platform: 'ios', iosMtu: 185 }, device: { writeWithoutResponseOnly: withoutResponseOnly } })
    await app.tap('entry:pile-upgrade')
    await app.advance(200)
    await app.tap('pile-update-confirm')
    await app.advance(1500)
    // The pile may have no `firmware` record when nothing was sent, so a missing one counts as
    // incomplete.
    expect(app.pile.firmware?.complete ?? false).toBe(sent)
    if (sent) return
    expect(toastTexts()).toEqual(['蓝牙传输包过小，无法通过蓝牙升级'])
    expect(app.loading()).toBeNull()
    expect(app.written(19)).toEqual([])
    // The refusal comes before the file is requested, so the user does not wait for a download
    // that cannot be used.
    expect(app.paths().some((path) => path.startsWith('pile/upgrade/download/file'))).toBe(false)
    expect([popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([null, ''])
  })

  describe('the screen stays on and upright while the pile takes the file, and is let go', () => {
    // Listed in the order the calls must come: the first two when the transfer starts, the last
    // two when it ends. The filter below also uses the list to ignore other runtime calls.
    const SCREEN_CALLS = ['lockPortrait', 'keepAwake', 'allowSleep', 'unlockOrientation']
    type Transfer = Awaited<ReturnType<typeof startTransfer>>

    // Each entry is a different way out of a running transfer. It is called 1000 ms after the
    // start, when the screen is already locked, and has to bring the page to the point where the
    // lock is released.
    it.each<[string, (app: Transfer) => Promise<void>]>([
      ['when it is done', (app) => app.advance(1000 + 500 + 1200)],
      [
        'when the pile refuses a chunk',
        async (app) => {
          app.pile.gunState = 2
          await app.advance(1200)
        },
      ],
      [
        'when the user stops it',
        async (app) => {
          // Muting keeps the transfer waiting for an answer; otherwise it could finish by itself
          // and the test would no longer cover the stop.
          app.pile.knobs.muted = true
          await app.advance(1000)
          await app.tap('pile-update-cancel')
          app.query('.self-tipspop__confirm')!.click()
          await settle()
        },
      ],
      [
        'when the link is lost',
        async (app) => {
          app.pile.knobs.muted = true
          await app.advance(1000)
          app.simRadio.dropLink(DEVICE)
          await app.advance(2100)
        },
      ],
      [
        'when the screen goes away',
        async (app) => {
          app.pile.knobs.muted = true
          await app.advance(1000)
          await switchTab({ url: '/pages/index/index' })
          await settle()
        },
      ],
    ])('%s', async (_, exit) => {
      const app = await startTransfer()
      const screenCalls = () => app.runtime.calls.filter((call) => SCREEN_CALLS.includes(call))
      // Calls made before the transfer are skipped by count, so only those caused by it are
      // compared.
      const before = screenCalls().length
      await app.advance(1000)
      expect(screenCalls().slice(before)).toEqual(['lockPortrait', 'keepAwake'])
      await exit(app)
      expect(screenCalls().slice(before)).toEqual(SCREEN_CALLS)
      // The list is checked again after 30 s because a late timer could lock the screen once more
      // or release it twice; either adds an entry.
      await app.advance(30000)
      expect(screenCalls().slice(before)).toEqual(SCREEN_CALLS)
    })
  })

  it('refuses to leave while the pile takes the file', async () => {
    const app = await startTransfer()
    app.pile.knobs.muted = true
    await app.advance(1100)
    expect(popup().updateStatus).toBe(1)
    await navigateBack()
    await settle()
    expect(app.topRoute()).toBe(PAGE)
    expect(toastTexts()).toEqual(['设备蓝牙升级中，请勿退出'])
  })

  it('a silent pile gets each chunk five more times; each new transfer has the full allowance again', async () => {
    const app = await startTransfer()
    app.pile.knobs.muted = true
    // About 1000 ms are for the download, the rest for the first write. The chunk is then resent
    // every 5 s: 25 s bring five more writes, six in all, and the next 5 s without an answer end
    // the transfer.
    await app.advance(1100)
    expect(app.written(19)).toHaveLength(1)
    await app.advance(25000)
    expect(app.written(19)).toHaveLength(6)
    expect(toastTexts()).not.toContain('蓝牙升级失败')
    await app.advance(5000)
    expect(toastTexts()).toEqual(['蓝牙升级失败'])
    expect(screen().serShow).toBe(true)
    await app.advance(500)
    expect(screen().serShow).toBe(false)
    await app.advance(30000)
    expect(app.written(19)).toHaveLength(6)

    // The pile may speak again while the pop-up opens and is muted before the new first chunk. A
    // resend counter carried over from the first transfer would give fewer than 12 writes.
    app.pile.knobs.muted = false
    await app.tap('entry:pile-upgrade')
    await app.advance(200)
    await app.tap('pile-update-confirm')
    app.pile.knobs.muted = true
    await app.advance(1100 + 25000)
    expect(app.written(19)).toHaveLength(12)
    await app.advance(5000)
    expect(toastTexts()).toEqual(['蓝牙升级失败'])
  })

  it('a chunk the pile refuses ends the transfer at once', async () => {
    const app = await startTransfer()
    // the pile refuses chunks while charging
    app.pile.gunState = 2
    await app.advance(1000)
    await app.advance(200)
    expect(toastTexts()).toEqual(['蓝牙升级失败'])
    // A refusal differs from silence: the 30 s would hold all five resends, yet the single write
    // remains.
    await app.advance(30000)
    expect(app.written(19)).toHaveLength(1)
  })

  it('stopping asks first; yes ends the transfer and its resends', async () => {
    const app = await startTransfer()
    app.pile.knobs.muted = true
    await app.advance(1000)
    await app.tap('pile-update-cancel')
    expect(app.text('self-tipspop')).toContain('确定停止蓝牙升级吗？')
    expect(screen().serShow).toBe(true)
    app.query('.self-tipspop__confirm')!.click()
    await settle()
    expect([screen().serShow, screen().bluetoothUpdateFlag, popup().updateStatus]).toEqual([false, false, null])
    // Long enough for every resend of the stopped transfer. `BLE_TIMEOUT_RESNED` sits on
    // `BleSession` and not on the page, so closing the pop-up does not clear it by itself; it must
    // be back at null.
    await app.advance(30000)
    expect(app.written(19)).toHaveLength(1)
    expect(BleSession.BLE_TIMEOUT_RESNED).toBeNull()
  })

  it('a lost link hides the pop-up and ends the transfer, so the next one can start', async () => {
    const app = await startTransfer()
    app.pile.knobs.muted = true
    await app.advance(1000)
    const queries = app.count('pile/upgrade/query')
    // Publishes the event directly, without dropping the simulated link, so the 2 s before a lost
    // link is judged do not apply and 100 ms are enough.
    publish('closeConnectionStateChange', '')
    await app.advance(100)
    expect(toastTexts()).toContain('蓝牙升级失败')
    expect([screen().serShow, popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([false, null, ''])
    await app.advance(30000)
    expect(app.written(19)).toHaveLength(1)
    // The failed transfer must not fall back to polling the server either, so the query count
    // stays where it was.
    expect(app.count('pile/upgrade/query')).toBe(queries)
  })

  // The first answer succeeds as a request, but the "g" in its text is no hex digit, so the
  // content has to be checked before anything is written. The second fails as a request and its
  // own `msg` is shown.
  it.each([
    ['a file that is not hex text', { success: true, code: '200', msg: '', data: { fileString: '0g12', fileVersion: 'V1.3.0' } }, '固件文件格式有误'],
    ['a failed download', { success: false, code: '500', msg: '文件不存在' }, '文件不存在'],
  ])('%s sends nothing and shows why', async (_what, answer, text) => {
    const app = await startTransfer({ answers: { [`pile/upgrade/download/file?softwareVersion=V1.3.0&pileCode=${ac1}`]: answer } })
    await app.advance(1000)
    expect(app.loading()).toBeNull()
    expect(toastTexts()).toEqual([text])
    expect([app.written(19), popup().updateStatus, getStorageSync('pileUpDateInfo')]).toEqual([[], null, ''])
  })
})
