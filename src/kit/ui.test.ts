/*
 * Checks what the ui module shows when toasts and modals are asked for before its dynamic import
 * of the overlays has settled. Each test takes a fresh module, so the cached code and the waiting
 * queue start empty, then makes its calls and reads the document body once pending promises have
 * run.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toastTexts } from '../../tests/page/harness'

/** A fresh ui module whose overlays' code it has not asked for yet (but which arrives at once when asked). */
async function freshUi(warm = true) {
  // The reset makes ui start again with no overlays; warming then loads them first, so that ui's
  // own import settles within one flushPromises.
  vi.resetModules()
  if (warm) await import('./overlays')
  return import('./ui')
}

function openDialog(): HTMLElement | undefined {
  return [...document.body.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none' && !el.className.includes('leave'))
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // A doMock registration outlives resetModules, so the failing factory would otherwise reach
  // later tests.
  vi.doUnmock('./overlays')
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('toasts and dialogs asked for before their code has come', () => {
  it.each([
    ['the later of two toasts', (ui: typeof import('./ui')) => (ui.showToast({ title: 'first' }), ui.showToast({ title: 'second' })), ['second']],
    ['a toast after the loading one', (ui: typeof import('./ui')) => (ui.showLoading({ title: 'loading' }), ui.showToast({ title: 'done', icon: 'none' })), ['done']],
    ['nothing when the toast is hidden again', (ui: typeof import('./ui')) => (ui.showToast({ title: 'gone' }), ui.hideToast()), []],
    ['the page toast after a hide', (ui: typeof import('./ui')) => (ui.hideLoading(), ui.showPageToast('warning', 'careful')), ['careful']],
  ])('show %s, in the order asked', async (_, ask, shown) => {
    const ui = await freshUi()
    ask(ui)
    // Even a warm import settles in a later microtask, so nothing can show yet.
    expect(toastTexts()).toEqual([])
    await flushPromises()
    expect(toastTexts()).toEqual(shown)
  })

  it('a modal waits for its code and answers with the button tapped', async () => {
    const ui = await freshUi()
    const answer = ui.showModal({ title: '提示', content: '确定删除？' })
    await flushPromises()
    openDialog()!.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await expect(answer).resolves.toEqual({ confirm: false, cancel: true })
  })

  it('when the code does not come: toasts show nothing, a modal counts as cancelled, and the next toast fetches it again', async () => {
    let failures = 1
    vi.doMock('./overlays', async (original) => {
      // Fails once: failures is 1 on the first import and 0 on the next, which gets the real
      // module.
      if (failures-- > 0) throw new Error('Failed to fetch dynamically imported module')
      return original()
    })
    // Not warmed, since warming would itself use up the one failure.
    const ui = await freshUi(false)
    ui.showToast({ title: 'lost' })
    await expect(ui.showModal({ title: '提示', content: '确定删除？' })).resolves.toEqual({ confirm: false, cancel: true })
    expect(toastTexts()).toEqual([])
    expect(openDialog()).toBeUndefined()

    ui.showToast({ title: 'back' })
    await vi.waitFor(() => expect(toastTexts()).toEqual(['back']))
  })
})
