import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AC_BLE_FILE_TRANSFER } from './AC_communication'
import { BleSession, MessageSubscriber, type PoolMessage } from './blueTooth'
import { FirmwareFileError, fileToPile } from './fileToPile'

vi.mock('./AC_communication', () => ({ AC_BLE_FILE_TRANSFER: vi.fn() }))
const sent = vi.mocked(AC_BLE_FILE_TRANSFER)
const screen = {}
const file = (size: number) => Array.from({ length: size }, (_, i) => (i % 256).toString(16).padStart(2, '0'))
/** Offset and size of each chunk sent, read back from its head. */
const heads = () =>
  sent.mock.calls.map(([, payload]) => {
    const bytes = payload.map(Number)
    return { start: bytes[4]! + bytes[5]! * 256 + bytes[6]! * 65536, size: bytes[8]! + bytes[9]! * 256, bytes: bytes.length - 10 }
  })

describe('fileToPile', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    sent.mockClear()
  })
  afterEach(() => {
    BleSession.BLE_TIMEOUT_RESNED = null
    vi.useRealTimers()
  })

  it('sends nothing until asked, then 400, 400 and 200 bytes with progress 40, 80, 100', () => {
    const progress: number[] = []
    const transfer = fileToPile(screen, file(1000), (p) => progress.push(p))
    expect(sent).not.toHaveBeenCalled()
    while (!transfer.next().done);
    expect(heads()).toEqual([
      { start: 0, size: 400, bytes: 400 },
      { start: 400, size: 400, bytes: 400 },
      { start: 800, size: 200, bytes: 200 },
    ])
    expect(progress).toEqual([40, 80, 100])
    expect(sent.mock.calls[0]![1].slice(0, 10)).toEqual([0xe8, 0x03, 0, 0, 0, 0, 0, 0, 0x90, 0x01])
  })

  it('resends the last chunk as any other until the pile has answered it; that answer ends the transfer', () => {
    const transfer = fileToPile(screen, file(400), () => undefined)
    expect(transfer.next().done).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(heads()).toEqual([
      { start: 0, size: 400, bytes: 400 },
      { start: 0, size: 400, bytes: 400 },
    ])
    expect(transfer.next().done).toBe(true)
    expect(BleSession.BLE_TIMEOUT_RESNED).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it('reports "cc" when the last chunk stays unanswered', () => {
    const heard: PoolMessage[] = []
    const subscriber = new MessageSubscriber({ getMessage: (m) => heard.push(m) })
    subscriber.subscribeCourse('updateRate')
    fileToPile(screen, file(400), () => undefined).next()
    vi.advanceTimersByTime(5000 * 6)
    expect(sent).toHaveBeenCalledTimes(6)
    expect(heard).toEqual([{ name: 'updateRate', data: 'cc' }])
    subscriber.cancelCourse('updateRate')
  })

  it('gives whole percentages: the 29th chunk of 40,000 bytes is 29 %', () => {
    const progress: number[] = []
    const transfer = fileToPile(screen, file(40_000), (p) => progress.push(p))
    for (let i = 0; i < 29; i++) transfer.next()
    expect(progress[28]).toBe(29)
    expect(progress.every(Number.isInteger)).toBe(true)
  })

  it('resends a silent chunk five times, then reports "cc"', () => {
    const heard: PoolMessage[] = []
    const subscriber = new MessageSubscriber({ getMessage: (m) => heard.push(m) })
    subscriber.subscribeCourse('updateRate')
    fileToPile(screen, file(1000), () => undefined).next()
    vi.advanceTimersByTime(5000 * 5)
    expect(heads().map((h) => h.start)).toEqual([0, 0, 0, 0, 0, 0])
    expect(heard).toEqual([])
    vi.advanceTimersByTime(5000)
    expect(heard).toEqual([{ name: 'updateRate', data: 'cc' }])
    vi.advanceTimersByTime(60_000)
    expect(sent).toHaveBeenCalledTimes(6)
    subscriber.cancelCourse('updateRate')
  })

  it('the next step cancels a pending resend, and stopping leaves no timer', () => {
    const transfer = fileToPile(screen, file(1000), () => undefined)
    transfer.next()
    vi.advanceTimersByTime(4000)
    transfer.next()
    vi.advanceTimersByTime(1500)
    expect(heads().map((h) => h.start)).toEqual([0, 400])
    transfer.return()
    expect(BleSession.BLE_TIMEOUT_RESNED).toBeNull()
    vi.advanceTimersByTime(60_000)
    expect(sent).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty file', []],
    ['a piece that is not hex', ['0a', 'zz']],
    ['a piece of one digit', ['0a', 'f']],
    ['a number instead of a text', ['0a', 10]],
  ])('refuses %s before sending anything', (_name, bad) => {
    expect(() => fileToPile(screen, bad as string[], () => undefined)).toThrow(FirmwareFileError)
    expect(sent).not.toHaveBeenCalled()
  })
})
