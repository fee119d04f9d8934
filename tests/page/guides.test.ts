import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant'
import { createSimServer } from '../../sim/server/server'
import { pages as routes, tabBar } from '../../src/appConfig'
import { guideData, guideList, guideSteps } from '../../src/common/guide/guideData'
import { useStore } from '../../src/common/store'
import { getCurrentPages, getStorageSync } from '../../src/kit'
import type { SimRuntimeOptions } from '../../src/kit/sim'
import GuideDetail from '../../src/pages/service/guide/guideDetail.vue'
import OperationGuide from '../../src/pages/service/guide/operationGuide.vue'
import Service from '../../src/pages/service/service.vue'
import { API_ORIGIN, installPhone, mountKit, toastTexts, unmountAll } from './harness'

const SERVICE = '/pages/service/service'
const DETAIL = '/pages/service/guide/guideDetail'
const HELP = '/pages/service/guide/operationGuide'
const CALL = 'android.permission.CALL_PHONE'
const PAGES = {
  'pages/service/service': Service,
  'pages/service/guide/guideDetail': GuideDetail,
  'pages/service/guide/operationGuide': OperationGuide,
}

async function settle() {
  for (let i = 0; i < 4; i++) {
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
  }
}

/** The open dialog's title, text and buttons. */
function dialog() {
  const el = [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
  if (!el) return null
  return {
    title: el.querySelector('.van-dialog__header')?.textContent?.trim(),
    text: el.querySelector('.van-dialog__message')?.textContent?.trim(),
    cancel: el.querySelector<HTMLElement>('.van-dialog__cancel'),
    confirm: el.querySelector<HTMLElement>('.van-dialog__confirm')!,
  }
}

async function open(entry: string, runtime: SimRuntimeOptions = {}) {
  const sim = createSimServer()
  const phone = installPhone({ servers: { [API_ORIGIN]: sim.api }, runtime })
  const kit = await mountKit({ pages: PAGES, routes, tabBar, entry })
  await settle()
  const query = (route: string, test: string) => [
    ...kit.host.querySelectorAll<HTMLElement>(`[data-route="${route}"] [data-test="${test}"]`),
  ]
  return {
    ...phone,
    ...kit,
    query,
    texts: (route: string, test: string) => query(route, test).map((el) => el.textContent?.trim() ?? ''),
    tap: async (el: HTMLElement | null | undefined) => {
      el!.click()
      await settle()
    },
    barTitle: (route: string) => kit.host.querySelector(`[data-route="${route}"] .kit-page__title`)?.textContent?.trim(),
  }
}

async function openPanel(runtime: SimRuntimeOptions = {}) {
  const app = await open(SERVICE, runtime)
  await app.tap(app.query(SERVICE, 'service-tab-item').find((el) => el.dataset.type === 'guide'))
  return app
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(async () => {
  closeDialog()
  unmountAll()
  await vi.advanceTimersByTimeAsync(3000)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the guide data', () => {
  const listed = guideList.flatMap((tab) => tab.child.map((entry) => [tab.type, entry.id, entry.txt] as const))

  it.each(listed)('%s %s (%s) opens a guide with steps', (type, id) => {
    expect(guideSteps(type, id).length).toBeGreaterThan(0)
  })

  it('every guide id is unique within its category', () => {
    for (const guides of Object.values(guideData)) expect(new Set(guides.map((g) => g.id)).size).toBe(guides.length)
  })

  it.each([
    ['an unknown category', 'Nope', '01'],
    ['an inherited key', 'constructor', '01'],
    ['an unknown id', 'App-use', '09'],
  ])('%s gives no steps', (_case, type, id) => {
    expect(guideSteps(type, id)).toEqual([])
  })
})

describe('the guide panel', () => {
  it('starts on the first tab and lists the tab chosen', async () => {
    const app = await openPanel()
    const tabs = () => app.query(SERVICE, 'guide-tab')
    expect(app.texts(SERVICE, 'guide-tab')).toEqual(['家用电桩', 'App使用', '电桩故障'])
    expect(tabs()[0]!.className).toContain('guide-panel__tab--current')
    expect(app.texts(SERVICE, 'guide-entry')).toEqual(guideList[0]!.child.map((e) => e.txt))
    await app.tap(tabs()[2])
    expect(tabs()[2]!.className).toContain('guide-panel__tab--current')
    expect(tabs()[0]!.className).not.toContain('guide-panel__tab--current')
    expect(app.texts(SERVICE, 'guide-entry')).toHaveLength(8)
  })

  it('an entry opens its guide: title in the bar, the header, then the steps in order', async () => {
    const app = await openPanel()
    await app.tap(app.query(SERVICE, 'guide-tab')[1])
    await app.tap(app.query(SERVICE, 'guide-entry')[0])
    expect(app.topRoute()).toBe(DETAIL)
    expect(getCurrentPages().at(-1)!.query).toEqual({ title: '如何绑定设备？', id: '01', type: 'App-use' })
    expect(app.barTitle(DETAIL)).toBe('如何绑定设备？')
    expect(app.query(DETAIL, 'guide-header')).toHaveLength(1)
    expect(app.texts(DETAIL, 'guide-step-title')).toEqual(['1', '2', '3'])
    expect(app.query(DETAIL, 'guide-step-image')).toHaveLength(3)
  })

  it('a step without a picture shows its text only; a step without text its picture', async () => {
    const app = await openPanel()
    await app.tap(app.query(SERVICE, 'guide-entry')[0])
    const steps = app.query(DETAIL, 'guide-step')
    expect(steps).toHaveLength(2)
    expect(steps[1]!.querySelector('[data-test="guide-step-image"]')).toBeNull()
    expect(steps[1]!.querySelector('[data-test="guide-step-content"]')?.textContent).toBe('关闭后插枪即充。')
    expect(steps[0]!.querySelector('[data-test="guide-step-image"]')?.getAttribute('src')).toBe('/static/images/guides/auth-on.svg')
  })

  it.each(['type=Nope&id=01', 'type=App-use&id=42', ''])('the guide page with %j shows the header alone', async (params) => {
    const app = await open(`${DETAIL}?title=X&${params}`)
    expect(app.query(DETAIL, 'guide-header')).toHaveLength(1)
    expect(app.query(DETAIL, 'guide-step')).toHaveLength(0)
  })
})

describe('calling customer service from the panel', () => {
  it('tells the user why the first time only, then goes through the permission check', async () => {
    const app = await openPanel()
    await app.tap(app.query(SERVICE, 'guide-call')[0])
    expect(dialog()).toMatchObject({ title: '温馨提示', text: '我们将获取您的电话权限，以便于拨打联系人工客服', cancel: null })
    expect(dialog()!.confirm.textContent?.trim()).toBe('继续')
    expect(app.runtime.calls).toEqual([])
    await app.tap(dialog()!.confirm)
    expect(app.runtime.calls).toEqual(['call:400-0000-000'])
    expect(getStorageSync('First_OPEN_PHONE_CALL')).toBe(false)

    await vi.advanceTimersByTimeAsync(1000)
    await app.tap(app.query(SERVICE, 'guide-call')[0])
    expect(dialog()).toBeNull()
    expect(app.runtime.calls).toEqual(['call:400-0000-000', `permission:${CALL}`, 'call:400-0000-000'])
  })

  it('a refusal offers the app settings and dials nothing', async () => {
    const app = await openPanel({ permissions: { [CALL]: 'deniedAlways' } })
    useStore().setData({ First_OPEN_PHONE_CALL: false })
    await app.tap(app.query(SERVICE, 'guide-call')[0])
    expect(dialog()).toMatchObject({ title: '手机权限', text: '请开启电话使用权限' })
    await app.tap(dialog()!.confirm)
    expect(app.runtime.calls).toContain('openAppSettings')
    expect(app.runtime.calls).not.toContain('call:400-0000-000')
  })
})

describe('the help page', () => {
  const heads = (app: Awaited<ReturnType<typeof open>>) => app.query(HELP, 'help-head')
  const rows = (app: Awaited<ReturnType<typeof open>>, box: number) =>
    [...app.query(HELP, 'help-category')[box]!.querySelectorAll<HTMLElement>('[data-test="help-row"]')].map((r) => r.textContent?.trim())
  const len = (app: Awaited<ReturnType<typeof open>>, box: number) => app.query(HELP, 'help-rows')[box]!.dataset.len

  it('unfolds and folds the pile box, leaving its first rows in place', async () => {
    const app = await open(HELP)
    const first = ['1、如何绑定电桩？', '2、如何查看电桩详情？', '3、如何启动与停止充电？']
    expect(rows(app, 1)).toEqual(first)
    for (let round = 0; round < 2; round++) {
      await app.tap(heads(app)[1])
      expect(rows(app, 1)).toEqual([...first, '4、如何预约充电？', '5、如何远程升级电桩？'])
      expect(len(app, 1)).toBe('5')
      await app.tap(heads(app)[1])
      expect(rows(app, 1)).toEqual(first)
      expect(len(app, 1)).toBe('3')
    }
  })

  it.each([0, 2])('box %i has nothing more to show', async (box) => {
    const app = await open(HELP)
    await app.tap(heads(app)[box])
    expect(toastTexts()).toContain('暂无更多！')
    expect(len(app, box)).toBe('3')
  })

  it('a blank row does nothing; a row with a guide opens it', async () => {
    const app = await open(HELP)
    expect(rows(app, 2)).toEqual(['1、如何查看故障信息？', '', ''])
    await app.tap(app.query(HELP, 'help-category')[2]!.querySelectorAll<HTMLElement>('[data-test="help-row"]')[1])
    expect(app.topRoute()).toBe(HELP)
    await app.tap(app.query(HELP, 'help-category')[1]!.querySelector<HTMLElement>('[data-test="help-row"]'))
    expect(app.topRoute()).toBe(DETAIL)
    expect(app.barTitle(DETAIL)).toBe('如何绑定电桩？')
    expect(app.query(DETAIL, 'guide-step').length).toBeGreaterThan(0)
  })
})
