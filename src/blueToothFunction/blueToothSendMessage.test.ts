/*
 * Checks how a command becomes a frame and what happens when writing it fails. A scripted central
 * takes the platform's place: it records the calls and plays back outcomes in order. Each write
 * test installs one, sends, advances the fake clock, then reads the recorded writes, reconnects or
 * pool messages. The link ids in BleSession and the pool listener are set up before each test and
 * taken down after it, because both are shared by the whole app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBleCentral, type BleCentral, type BleError } from '../kit/ble'
import { BleSession, MessagePool, type PoolMessage } from './blueTooth'
import { buildFrame, send, sendWritten } from './blueToothSendMessage'
import { tool_timeToBCD } from './tools'

/** Records every call; each write takes the next scripted outcome (success when the script is used up). */
function recordingCentral(outcomes: (BleError | 'ok')[] = []) {
  const writes: { deviceId: string; serviceId: string; characteristicId: string; bytes: number[] }[] = []
  const connects: string[] = []
  const central: Pick<BleCentral, 'write' | 'connect'> = {
    write(deviceId, serviceId, characteristicId, bytes) {
      // The bytes are copied, so a later change to the sender's array cannot alter the record.
      writes.push({ deviceId, serviceId, characteristicId, bytes: [...bytes] })
      // The outcomes form one queue for all sends of a test: whichever write comes first takes the
      // next one.
      const outcome = outcomes.shift() ?? 'ok'
      return outcome === 'ok' ? Promise.resolve() : Promise.reject(outcome)
    },
    connect(deviceId) {
      connects.push(deviceId)
      // A reconnect is recorded but never succeeds, so the tests see the attempt and no new link.
      return Promise.reject({ errCode: 10003, errMsg: 'createBLEConnection:fail' })
    },
  }
  // The cast is needed because only write and connect exist here; calling another method of this
  // central would throw.
  installBleCentral(central as BleCentral)
  return { writes, connects }
}

const messages: PoolMessage[] = []
const listener = { getMessage: (message: PoolMessage) => messages.push(message) }
const failure = (errCode: number, errMsg = 'writeBLECharacteristicValue:fail'): BleError => ({ errCode, errMsg })

beforeEach(() => {
  vi.useFakeTimers()
  // Silences the log and also serves as the spy that the frame test inspects.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  Object.assign(BleSession, { DEVICEID: 'AA:BB', SERVICE_ID: 'svc', WRITE_ID: 'wr' })
  // Emptied in place, since the listener keeps pushing into this same array.
  messages.length = 0
  MessagePool.getInstance().on(listener, 'pileConnectAuthentication')
  MessagePool.getInstance().on(listener, 'closeConnectionStateChange')
})

// The listener is shared by the tests; left subscribed, it would be added again by the next setup
// and record each message twice.
afterEach(() => {
  MessagePool.getInstance().eventPool.delete('pileConnectAuthentication')
  MessagePool.getInstance().eventPool.delete('closeConnectionStateChange')
  Object.assign(BleSession, { DEVICEID: null, SERVICE_ID: null, WRITE_ID: null })
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/** Runs every write, retry and rejection handler that is due. */
const settle = () => vi.advanceTimersByTimeAsync(1000)

describe('frames', () => {
  it('frames the status query as 68 00 01 00 07 and its checksum', () => {
    // The checksum covers the payload only: for the single byte 07 it is 07, while adding the
    // header would give 0x70.
    expect(buildFrame([0x07])).toEqual([0x68, 0x00, 0x01, 0x00, 0x07, 0x07])
  })

  it('frames the 24-byte authentication payload with L 0x18, decimal texts counting as numbers', () => {
    // Months count from 0, so 9 is October. The time must come out as 6 bytes: 1 + 6 + 6 + 11 = 24
    // = 0x18.
    const time = tool_timeToBCD(new Date(2024, 9, 17, 9, 5, 30))
    const pileCode = [0x12, 0x34, 0x56, 0x78, 0x90, 0x12]
    const phone = [...'13800138000'].map((digit) => digit.charCodeAt(0))
    const payload = [0x01, ...time, ...pileCode, ...phone]
    expect(payload).toHaveLength(24)

    const frame = buildFrame(payload)
    const sum = payload.reduce((total, byte) => total + byte, 0) % 256
    expect(frame).toEqual([0x68, 0x00, 0x18, 0x00, ...payload, sum])
    // With decimal texts, plain + would join strings instead of adding, so an equal frame shows
    // that they were converted first.
    expect(buildFrame(payload.map(String))).toEqual(frame)
  })

  it('writes the whole frame once, 50 ms after the call, to the linked characteristic', async () => {
    const { writes } = recordingCentral()
    send([0x07])
    // At 49 ms nothing is written yet; the next millisecond brings the single write.
    await vi.advanceTimersByTimeAsync(49)
    expect(writes).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(writes).toEqual([{ deviceId: 'AA:BB', serviceId: 'svc', characteristicId: 'wr', bytes: [0x68, 0, 1, 0, 7, 7] }])
    expect(console.log).toHaveBeenCalledWith('[蓝牙发送的包内容16]===>', ['68', '00', '01', '00', '07', '07'])
    expect(console.log).toHaveBeenCalledWith('[包发送成功]===>')
  })
})

describe('write failures', () => {
  it.each([
    // code, message, writes, reconnects, pool messages
    [10002, 'fail', 1, 1, []],
    [10000, 'fail:not init', 1, 0, [{ name: 'closeConnectionStateChange', data: '' }]],
    [10004, 'fail', 1, 0, [{ name: 'closeConnectionStateChange', data: '' }]],
    [10013, 'fail', 1, 0, [{ name: 'closeConnectionStateChange', data: '' }]],
    [10000, 'fail', 4, 0, []],
    [10003, 'fail', 4, 0, []],
    [10008, 'fail', 4, 0, []],
  ])('a status query failing with %i (%s) is written %i times, reconnects %i times, and settles as not written', async (code, text, times, reconnects, pool) => {
    // Four failures cover the first write and three retries. Codes that stop after one write leave
    // the rest of the script unused. For 10000 the message text decides: "not init" reports the
    // link as lost, a plain "fail" is retried.
    const { writes, connects } = recordingCentral(Array.from({ length: 4 }, () => failure(code, text)))
    const written = sendWritten([0x07])
    await settle()
    // Giving up resolves to false rather than rejecting, so a caller that ignores the promise gets
    // no unhandled rejection.
    await expect(written).resolves.toBe(false)
    expect(writes).toHaveLength(times)
    expect(connects).toEqual(Array.from({ length: reconnects }, () => 'AA:BB'))
    // A status query that runs out of retries leaves both listened names silent, unlike an
    // authentication frame, which reports "cc".
    expect(messages).toEqual(pool)
  })

  it('retries 50 ms after each failure', async () => {
    const { writes } = recordingCentral([failure(10003), failure(10003)])
    send([0x07])
    // The writes fall at 50, 100 and 150 ms; the third takes the default success, as the script
    // holds two failures.
    await vi.advanceTimersByTimeAsync(50)
    expect(writes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(writes).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(50)
    expect(writes).toHaveLength(3)
  })

  it('an authentication frame that still fails after three retries reports "cc" once', async () => {
    const { writes } = recordingCentral(Array.from({ length: 4 }, () => failure(10003)))
    send([0x01, 0x30, 0x05])
    await settle()
    expect(writes).toHaveLength(4)
    // One message for four failed writes: the report comes on giving up, not with each failure.
    expect(messages).toEqual([{ name: 'pileConnectAuthentication', data: 'cc' }])
  })

  it('a write that fails once and then succeeds is made twice, reports nothing and settles as written', async () => {
    const { writes } = recordingCentral([failure(10003)])
    const written = sendWritten([0x01])
    await settle()
    // The promise stays open across the retry and tells the final outcome, not that of the first
    // write.
    await expect(written).resolves.toBe(true)
    expect(writes).toHaveLength(2)
    expect(messages).toEqual([])
  })

  it('a frame that gave up leaves the next one its full three retries', async () => {
    // Eight failures are enough for two frames of four writes each. A retry count carried over
    // from the first frame would cut the second one short.
    const { writes } = recordingCentral(Array.from({ length: 8 }, () => failure(10003)))
    send([0x07])
    await settle()
    send([0x01])
    await settle()
    // Index 4 is the first payload byte, after the four header bytes, and so identifies the
    // command.
    expect(writes.map((write) => write.bytes[4])).toEqual([7, 7, 7, 7, 1, 1, 1, 1])
    expect(messages).toEqual([{ name: 'pileConnectAuthentication', data: 'cc' }])
  })

  it('two sends close together write independently', async () => {
    const { writes } = recordingCentral([failure(10003)])
    send([0x07])
    send([0x0d])
    await settle()
    // The failure goes to the first frame, whose write comes due first. The second frame is
    // written before that retry, so neither waits for the other to finish.
    expect(writes.map((write) => write.bytes[4])).toEqual([7, 13, 7])
  })
})
