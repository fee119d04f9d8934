/*
 * Checks in a real browser that a toast long enough to wrap breaks between words and never inside
 * a run of Latin letters or digits. Each test shows a message through the `__kit` object on
 * window, which is why every test first waits for it, then measures the drawn text with DOM
 * ranges.
 */
import { expect, test, type Locator } from '@playwright/test'

type Kit = {
  showToast(options: { title: string; icon?: 'none' | 'success' | 'error' }): void
  showPageToast(type: 'success' | 'error' | 'warning' | 'info', message: string): void
}

/** The lines on which each run of Latin letters or digits of the toast's text is drawn. */
function linesOfWords(toast: Locator) {
  return toast.evaluate((box) => {
    const text = box.firstChild as Text
    return [...text.data.matchAll(/[A-Za-z0-9]+/g)].map((word) => {
      const range = document.createRange()
      range.setStart(text, word.index)
      range.setEnd(text, word.index + word[0].length)
      // A range that runs over two lines yields a rectangle on each, with different tops, so a
      // count of 1 means the word stayed whole.
      return { word: word[0], lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size }
    })
  })
}

test.beforeEach(async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => '__kit' in window)
})

test.describe('a toast of two lines or more', () => {
  for (const [kind, show] of [
    ['an icon toast', (message: string) => (window as unknown as { __kit: Kit }).__kit.showToast({ title: message, icon: 'error' })],
    ["a page's success toast", (message: string) => (window as unknown as { __kit: Kit }).__kit.showPageToast('success', message)],
  ] as const) {
    test(`breaks ${kind} between words, never inside a number or a Latin word`, async ({ page }) => {
      for (const message of ['请输入正确的11位手机号', '蓝牙连接失败，错误码10012，请重试', '连接 Bluetooth 失败']) {
        await page.evaluate(show, message)
        // the toast before it may still be fading out
        const toast = page.locator('.van-toast__text', { hasText: message })
        await expect(toast).toBeVisible()
        // Makes the next check mean something: in a toast of one line, no word could be broken.
        expect((await toast.boundingBox())!.height, message).toBeGreaterThan(30)
        for (const { word, lines } of await linesOfWords(toast)) expect(lines, `${word} in ${message}`).toBe(1)
      }
    })
  }
})
