/*
 * Checks on a fake clock that delays run once and can be cancelled singly or together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Delays } from './delays'

describe('Delays', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs each delay once, and a cancelled one or those pending at cancelAll never', () => {
    const delays = new Delays()
    const ran: string[] = []
    delays.after(100, () => ran.push('a'))
    const b = delays.after(200, () => ran.push('b'))
    delays.after(300, () => ran.push('c'))
    delays.cancel(b)
    vi.advanceTimersByTime(150)
    delays.cancelAll()
    // Goes past 300 ms, when the third delay would have run had `cancelAll` missed it at 150.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['a'])
    // The same object still takes new delays after `cancelAll`.
    delays.after(10, () => ran.push('d'))
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['a', 'd'])
  })
})
