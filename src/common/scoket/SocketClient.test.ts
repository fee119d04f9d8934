/*
 * Drives the socket client through failures, opens, messages and closes on a simulated socket,
 * with the test playing the server. Fake timers stand in for the 5 s retry interval, so a test
 * moves the clock and then counts the tasks created so far. Each test starts with a newly
 * installed phone, whose socket is shared through `socket`, and makes its own client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPhone } from '../../../tests/page/harness'
import { $on } from '../../kit'
import type { SimSocket } from '../../kit/sim'
import { SocketClient } from './SocketClient'

const URL = 'ws://127.0.0.1:20300/mobile/socket?phone=13800138000&token=t'
let socket: SimSocket

beforeEach(() => {
  vi.useFakeTimers()
  socket = installPhone().socket
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Looked up at each call, so after a retry it means the newest task and no longer the one that
 * failed.
 */
const last = () => socket.tasks.at(-1)!

describe('SocketClient', () => {
  it('tries three times in all, 5 s apart, then reports connectError once and counts from 1 again', async () => {
    const connectError = vi.fn()
    $on('connectError', connectError)
    const client = new SocketClient()
    client.connectSocketInit(URL)
    last().fail()
    // The counter already names the coming attempt: the first failure sees 1, schedules the retry,
    // then raises it to 2.
    expect(client.connectNum).toBe(2)
    await vi.advanceTimersByTimeAsync(4999)
    expect(socket.tasks).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(socket.tasks).toHaveLength(2)
    last().fail()
    await vi.advanceTimersByTimeAsync(5000)
    expect(socket.tasks).toHaveLength(3)
    last().fail()
    // The third failure finds `connectNum` at 3, which is not below the limit of 3, so the event
    // goes out in place of another retry.
    expect(connectError).toHaveBeenCalledTimes(1)
    expect(client.connectNum).toBe(1)
    // Long enough for six ticks of 5 s, so a retry interval left running would show up as a fourth
    // task.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(socket.tasks).toHaveLength(3)
  })

  it('counts from 1 again after an open, so a later failure again gets two retries', async () => {
    const client = new SocketClient()
    client.connectSocketInit(URL)
    last().fail()
    await vi.advanceTimersByTimeAsync(5000)
    last().open()
    expect(client).toMatchObject({ connectNum: 1, is_open_socket: true, reconnectTimeOut: null })
    last().fail()
    await vi.advanceTimersByTimeAsync(5000)
    last().fail()
    await vi.advanceTimersByTimeAsync(5000)
    // The first failure and its retry make two tasks; the open resets the count, so the two later
    // failures add one task each, four in all.
    expect(socket.tasks).toHaveLength(4)
  })

  it('passes each JSON message on as getSocketMSg and drops the rest', () => {
    const heard = vi.fn()
    $on('getSocketMSg', heard)
    new SocketClient().connectSocketInit(URL)
    last().open()
    last().receive('{"messageType":5,"data":"你好"}')
    // `JSON.parse` throws on this text and the handler returns before emitting, so just the first
    // message is heard.
    last().receive('not json')
    expect(heard.mock.calls).toEqual([[{ messageType: 5, data: '你好' }]])
  })

  it('keeps the listeners of others through an error and a close', async () => {
    const heard = vi.fn()
    $on('getSocketMSg', heard)
    const client = new SocketClient()
    client.connectSocketInit(URL)
    last().fail()
    await vi.advanceTimersByTimeAsync(5000)
    last().open()
    last().drop()
    expect(client.is_open_socket).toBe(false)
    // A close starts no retry by itself. It does clear `socketTask`, which is why the same address
    // can be opened again here.
    client.connectSocketInit(URL)
    last().open()
    last().receive('{"messageType":6,"data":2}')
    expect(heard).toHaveBeenCalledWith({ messageType: 6, data: 2 })
  })

  it('opens no second socket while one is opening or open', async () => {
    const client = new SocketClient()
    client.connectSocketInit(URL)
    client.connectSocketInit(URL)
    expect(socket.tasks).toHaveLength(1)
    last().fail()
    // the retry neither opens nor fails: later ticks leave it alone
    await vi.advanceTimersByTimeAsync(20_000)
    // Four ticks pass in 20 s. The first opens the second task; the other three find it still held
    // for the same address and return.
    expect(socket.tasks).toHaveLength(2)
    last().open()
    client.connectSocketInit(URL)
    expect(socket.tasks).toHaveLength(2)
    // The interval outlives the retry it started and is cleared by the open handler, so no timer
    // may be left now.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closes only an open connection', async () => {
    const client = new SocketClient()
    client.Close()
    client.connectSocketInit(URL)
    // The task exists but has not opened, so `is_open_socket` is still false and `Close` returns
    // without touching it.
    client.Close()
    expect(last().closed).toBe(false)
    last().open()
    client.Close()
    // Moves no time, but lets work that is already due and the promise callbacks of the close run.
    await vi.advanceTimersByTimeAsync(0)
    expect(last().closed).toBe(true)
    expect(vi.mocked(console.log).mock.calls.flat()).toContain('SocketTask 关闭成功')
    // `Close` does not reset these fields itself; the task's close handler does, through `forget`.
    expect(client).toMatchObject({ is_open_socket: false, socketTask: null })
  })
})
