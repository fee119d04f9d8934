/*
 * Opens the yes/no page on top of a plain home page and checks what each way of leaving it does.
 * Every test starts with openTips, which navigates there with the question in the URL and records
 * each chargeModuleChange event in answers. Taps go through tap, which waits for pending promises,
 * so route and answers can be read straight after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { pages as routes } from '../../appConfig'
import { $on, getCurrentPages, navigateBack, navigateTo } from '../../kit'
import { installPhone, mountKit } from '../../../tests/page/harness'
import TipsModule from './tipsModule.vue'

const Home = defineComponent({ render: () => h('div', { 'data-test': 'home' }) })
const TIPS = '/pages/index/tipsModule'

async function openTips(pageParams: string) {
  installPhone()
  const kit = await mountKit({ pages: { 'pages/index/index': Home, 'pages/index/tipsModule': TipsModule }, routes, entry: '/pages/index/index' })
  // The JSON holds quotes, braces and Chinese text, so it is encoded to pass as one query value.
  await navigateTo({ url: `${TIPS}?pageParams=${encodeURIComponent(pageParams)}` })
  await flushPromises()
  const find = (test: string) => kit.host.querySelector<HTMLElement>(`[data-route="${TIPS}"] [data-test=${test}]`)
  // Each answer keeps the route on top when the event fired, which lets a test prove the order of
  // going back and answering.
  const answers: { event: unknown; topRoute: string | null | undefined }[] = []
  $on('chargeModuleChange', (event: unknown) => answers.push({ event, topRoute: kit.topRoute() }))
  return {
    ...kit,
    find,
    answers,
    async tap(test: string) {
      find(test)!.click()
      await flushPromises()
    },
  }
}

const question = JSON.stringify({ type: 'booking', status: 1, content: '是否切换充电模式？', btType: 2 })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('yes/no page', () => {
  it('asks the question it was given', async () => {
    const app = await openTips(question)
    expect(app.host.querySelector(`[data-route="${TIPS}"]`)?.textContent).toContain('温馨提示')
    expect(app.find('tips-content')?.textContent).toBe('是否切换充电模式？')
    expect(app.find('tips-no')?.textContent).toBe('否')
    expect(app.find('tips-yes')?.textContent).toBe('是')
  })

  it('"否" goes back and answers nothing', async () => {
    const app = await openTips(question)
    await app.tap('tips-no')
    expect(app.topRoute()).toBe('/pages/index/index')
    expect(app.answers).toEqual([])
  })

  it('"是" goes back, then answers with type, status and btType', async () => {
    const app = await openTips(question)
    await app.tap('tips-yes')
    // The home route as topRoute shows the page had already gone back when it answered; the exact
    // list also rules out a second answer or the content being sent along.
    expect(app.answers).toEqual([{ event: { type: 'booking', status: 1, btType: 2 }, topRoute: '/pages/index/index' }])
  })

  it('ignores the phone back key', async () => {
    const app = await openTips(question)
    expect(await navigateBack({ from: 'backbutton' })).toBe(false)
    expect(getCurrentPages().at(-1)?.route.path).toBe('pages/index/tipsModule')
    expect(app.answers).toEqual([])
  })

  it('still offers both answers when its parameter is not JSON', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // "{type" makes JSON.parse throw, so the page has no question to show, yet the no button must
    // still lead back.
    const app = await openTips('{type')
    expect(app.find('tips-content')?.textContent).toBe('')
    await app.tap('tips-no')
    expect(app.topRoute()).toBe('/pages/index/index')
    vi.restoreAllMocks()
  })
})
