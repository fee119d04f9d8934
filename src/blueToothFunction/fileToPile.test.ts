/*
 * Steps the firmware transfer by hand under fake timers and watches what it sends, resends and
 * reports. The file-transfer command is mocked, so its resolved value decides whether a write
 * succeeded, while the message pool and session are the real ones. Chunks before the last are
 * followed by a resend timer; the last is followed by a silence timer, and both use the same
 * session field.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AC_BLE_FILE_TRANSFER } from './AC_communication'
import { BleSession, MessageSubscriber, type PoolMessage } from './blueTooth'
import { FirmwareFileError, fileToPile } from './fileToPile'

// Replacing the command keeps the frame writer, with its own delay and retries, out of these
// tests: one call here is one chunk handed over.
vi.mock('./AC_communication', () => ({ AC_BLE_FILE_TRANSFER: vi.fn() }))
const sent = vi.mocked(AC_BLE_FILE_TRANSFER)
const screen = {}
/** Hears how the last chunk went out. */
const watching = () => {
  const heard: string[] = []
  return { heard, watch: { written: () => heard.push('written'), silent: () => heard.push('silent') } }
}
const { watch } = watching()
/**
 * Two-digit hex texts counting 00 to ff and starting over, the form fileToPile accepts.
 */
const file = (size: number) => Array.from({ length: size }, (_, i) => (i % 256).toString(16).padStart(2, '0'))
/** Offset and size of each chunk sent, read back from its head. */
const heads = () =>
  sent.mock.calls.map(([, payload]) => {
    const bytes = payload.map(Number)
    // Little-endian: 0x90 and 0x01 give 144 + 256 = 400. Three of the four offset bytes are read,
    // enough for these sizes, and the 10 taken off is the payload's head.
    return { start: bytes[4]! + bytes[5]! * 256 + bytes[6]! * 65536, size: bytes[8]! + bytes[9]! * 256, bytes: bytes.length - 10 }
  })

describe('fileToPile', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    sent.mockReset()
    // The reset also removed the implementation, and sendLastChunk calls `then` on the result, so
    // a promise must be set again.
    sent.mockResolvedValue(true)
  })
  afterEach(() => {
    BleSession.BLE_TIMEOUT_RESNED = null
    vi.useRealTimers()
  })

  it('sends nothing until asked, then 400, 400 and 200 bytes with progress 40, 80, 100', () => {
    const progress: number[] = []
    const transfer = fileToPile(screen, file(1000), (p) => progress.push(p), watch)
    expect(sent).not.toHaveBeenCalled()
    // Four steps: three send a chunk and the fourth finds nothing left and ends the generator. All
    // run synchronously, before the last write's promise can call back.
    while (!transfer.next().done);
    expect(heads()).toEqual([
      { start: 0, size: 400, bytes: 400 },
      { start: 400, size: 400, bytes: 400 },
      { start: 800, size: 200, bytes: 200 },
    ])
    expect(progress).toEqual([40, 80, 100])
    // Total 1000 is 0x03e8, offset 0, chunk size 400 is 0x0190, each with its low byte first.
    expect(sent.mock.calls[0]![1].slice(0, 10)).toEqual([0xe8, 0x03, 0, 0, 0, 0, 0, 0, 0x90, 0x01])
  })

  describe('the last chunk', () => {
    /** A transfer of one chunk: the last is the first. */
    async function lastChunkSent(written: boolean) {
      sent.mockResolvedValue(written)
      const heard: PoolMessage[] = []
      const subscriber = new MessageSubscriber({ getMessage: (m) => heard.push(m) })
      subscriber.subscribeCourse('updateRate')
      const { heard: told, watch } = watching()
      const transfer = fileToPile(screen, file(400), () => undefined, watch)
      expect(transfer.next().done).toBe(false)
      // Moves no time but lets the write's promise settle, so the silence timer starts at this
      // moment.
      await vi.advanceTimersByTimeAsync(0)
      return { transfer, heard, told, done: () => subscriber.cancelCourse('updateRate') }
    }

    it('written well, is never sent again; 5 s of silence after it is done', async () => {
      const { transfer, heard, told, done } = await lastChunkSent(true)
      expect(told).toEqual(['written'])
      await vi.advanceTimersByTimeAsync(4999)
      expect(told).toEqual(['written'])
      await vi.advanceTimersByTimeAsync(1)
      expect(told).toEqual(['written', 'silent'])
      await vi.advanceTimersByTimeAsync(60_000)
      // After the silence the generator still waits at its yield; one more step is what completes
      // it.
      expect([sent.mock.calls.length, heard, transfer.next().done]).toEqual([1, [], true])
      done()
    })

    it('answered within the silence, ends the transfer: nothing more is sent or told', async () => {
      const { transfer, heard, told, done } = await lastChunkSent(true)
      // This step resumes after the last yield, and the generator's `finally` clears the silence
      // timer.
      expect(transfer.next().done).toBe(true)
      expect(BleSession.BLE_TIMEOUT_RESNED).toBeNull()
      await vi.advanceTimersByTimeAsync(60_000)
      expect([sent.mock.calls.length, heard, told]).toEqual([1, [], ['written']])
      done()
    })

    it('whose write fails, fails the transfer ("cc") without a resend', async () => {
      const { heard, told, done } = await lastChunkSent(false)
      expect(heard).toEqual([{ name: 'updateRate', data: 'cc' }])
      await vi.advanceTimersByTimeAsync(60_000)
      expect([sent.mock.calls.length, told]).toEqual([1, []])
      done()
    })

    it('tells nothing when the transfer was stopped while it was being written', async () => {
      let settle: (written: boolean) => void = () => undefined
      // The write stays open until `settle` is called, so the stop can come first.
      sent.mockReturnValue(new Promise((resolve) => (settle = resolve)))
      const { heard: told, watch } = watching()
      const transfer = fileToPile(screen, file(400), () => undefined, watch)
      // The generator must have started: `return()` on one that has not would skip its `finally`
      // block.
      transfer.next()
      transfer.return()
      settle(true)
      await vi.advanceTimersByTimeAsync(60_000)
      expect([told, BleSession.BLE_TIMEOUT_RESNED]).toEqual([[], null])
    })
  })

  it('gives whole percentages: the 29th chunk of 40,000 bytes is 29 %', () => {
    const progress: number[] = []
    const transfer = fileToPile(screen, file(40_000), (p) => progress.push(p), watch)
    // 29 chunks are 11,600 bytes, and 11,600 * 100 / 40,000 is exactly 29.
    for (let i = 0; i < 29; i++) transfer.next()
    expect(progress[28]).toBe(29)
    expect(progress.every(Number.isInteger)).toBe(true)
  })

  it('resends a silent chunk five times, then reports "cc"', () => {
    const heard: PoolMessage[] = []
    const subscriber = new MessageSubscriber({ getMessage: (m) => heard.push(m) })
    subscriber.subscribeCourse('updateRate')
    fileToPile(screen, file(1000), () => undefined, watch).next()
    // Resends fall at 5, 10, 15, 20 and 25 s, which with the first send makes six calls; the timer
    // at 30 s reports the failure instead.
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
    const transfer = fileToPile(screen, file(1000), () => undefined, watch)
    transfer.next()
    vi.advanceTimersByTime(4000)
    transfer.next()
    // The first chunk's resend was due at 5 s and the clock now shows 5.5 s. The second chunk's
    // own timer is not due until 9 s.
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
    // The check runs in the call itself, not in the first `next()`, because fileToPile is a plain
    // function that returns a generator.
    expect(() => fileToPile(screen, bad as string[], () => undefined, watch)).toThrow(FirmwareFileError)
    expect(sent).not.toHaveBeenCalled()
  })
})
