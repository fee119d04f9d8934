/*
 * Checks how replies from a charging pile are put together, validated, parsed and published. Hex
 * text goes in through receiveFrame, or bytes through receiveNotification; the resulting messages
 * come out of the MessagePool singleton, where one recorder collects them in `messages` in order
 * of arrival. Three things outlive a single call and so must be reset between tests: the pending
 * bytes of an unfinished frame, the subscriptions in the pool, and BleSession.PILETYPE, which
 * decides between the AC and DC layouts. A fake clock drives the reassembly timeout, and
 * console.log is mocked because its labels are the only sign of why a frame was dropped.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installBleCentral, type BleCentral } from '../kit/ble'
import { BleSession, MessagePool, type PoolMessage, type PoolName } from './blueTooth'
import { buildFrame, send } from './blueToothSendMessage'
import { receiveFrame, receiveNotification } from './receive'
import { tool_createCS } from './tools'

const poolNames: PoolName[] = [
  'pileConnectAuthentication',
  'pileBindOrUnbind',
  'pileStartAndStopChargingResult',
  'pileStatusResult',
  'pileSetupChange',
  'pileQuerySystemSettings',
  'getPileVersion',
  'planCharging',
  'updateRate',
  'chargingData',
  'bleErrorCodeRecords',
  'bleErrorCodeRecordsWithDetail',
  'devicePairing',
  'bluetoothOrders',
  'vinCodeAddAndRemoveResult',
  'getVinCodeResult',
]
/**
 * Emptied through its length and never replaced, because the recorder holds on to this one array.
 */
const messages: PoolMessage[] = []
const recorder = { getMessage: (message: PoolMessage) => messages.push(message) }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  messages.length = 0
  // The same recorder listens under each name, so a message published to the wrong pool, or
  // published twice, shows up in a comparison of the whole array.
  for (const name of poolNames) MessagePool.getInstance().on(recorder, name)
})

afterEach(() => {
  // lets a pending reassembly expire, so that no bytes carry over to the next test
  vi.advanceTimersByTime(BleSession.SPLICING_FRAMES_TIME)
  // Must come after the advance above: the pending timer belongs to the fake clock and would not
  // fire once real timers are back.
  vi.useRealTimers()
  // Removes the whole entry of the name, so extra subscribers that a test added go together with
  // the recorder.
  for (const name of poolNames) MessagePool.getInstance().eventPool.delete(name)
  BleSession.PILETYPE = null
  vi.restoreAllMocks()
})

/**
 * The filter drops the empty strings that an empty text or a doubled space yields; parseInt would
 * turn them into NaN.
 */
const bytes = (text: string) => text.split(' ').filter(Boolean).map((byte) => Number.parseInt(byte, 16))
/**
 * The padding keeps two digits to a byte: 8 must become "08", or the digits after it would pair up
 * wrongly.
 */
const toHex = (frame: readonly number[]) => frame.map((byte) => byte.toString(16).padStart(2, '0')).join('')
/** The notification of a whole valid frame of the payload (type first), written as "08 03 01". */
const frameOf = (payload: string) => toHex(buildFrame(bytes(payload)))
/**
 * Starts with a space so that it can be appended straight to a type: `0e${zeros(2)}` is "0e 00
 * 00".
 */
const zeros = (count: number) => ' 00'.repeat(count)
const logged = (text: string) => vi.mocked(console.log).mock.calls.some((call) => call[0] === text)
/**
 * Counts frames that passed validation and reached the choice of a parser, even if no message
 * followed. The label is logged only while DEV is true, as the frame log tests show, so a count of
 * 0 means something only in a development environment.
 */
const dispatches = () => vi.mocked(console.log).mock.calls.filter((call) => call[0] === '[解析消息类型]===>').length

describe('dispatch table', () => {
  const authentication = { name: 'pileConnectAuthentication', data: 'bb' }
  // The zero-filled payloads have the shortest length their parser accepts; the tests of
  // unreadable replies send one byte less. For the types with two layouts, the expected field
  // exists to tell them apart: a 41 reply gives CPVoltage for pile 10 and gunNumber for pile 13.
  // Version texts carry their length in front, so "01 41" is "A", and the third text is the
  // Bluetooth version on an AC pile but the power software version on a DC pile.
  it.each([
    // type, pile, payload, message
    ['2', 13, '02 bb 0d', authentication],
    ['4', 10, '04 aa', { name: 'pileBindOrUnbind', data: 'aa' }],
    ['6', 13, '06 bb', { name: 'pileStartAndStopChargingResult', data: 'bb' }],
    ['8', 10, '08 01 02', { name: 'pileStatusResult', data: '01' }],
    ['8 with state 03', 10, '08 03 01 02', { name: 'pileStatusResult', data: ['03', '01', '02'] }],
    ['10', 10, '0a 55', { name: 'pileSetupChange', data: '55' }],
    ['12 of an AC pile', 10, `0c${zeros(40)}`, { name: 'bluetoothOrders', data: expect.any(Array) }],
    ['14 of an AC pile', 10, `0e${zeros(9)}`, { name: 'pileQuerySystemSettings', data: expect.objectContaining({ plugInCharge: '00' }) }],
    ['14 of a DC pile', 13, `0e${zeros(17)}`, { name: 'pileQuerySystemSettings', data: expect.objectContaining({ quietMode: '00' }) }],
    ['16 of an AC pile', 10, '10 01 41 01 42 01 43', { name: 'getPileVersion', data: { sortwareVersion: 'A', hardwareVersion: 'B', bluetoothVersion: 'C' } }],
    ['16 of a DC pile', 13, '10 01 41 01 42 01 43 01 44', { name: 'getPileVersion', data: expect.objectContaining({ powerSortwareVersion: 'C' }) }],
    ['18', 13, '12 aa', { name: 'planCharging', data: 'aa' }],
    ['20', 10, '14 03', { name: 'updateRate', data: '03' }],
    ['32', 10, `20${zeros(9)}`, { name: 'bleErrorCodeRecords', data: [expect.objectContaining({ startIndex: 0 })] }],
    ['41 of an AC pile', 10, `29${zeros(86)}`, { name: 'chargingData', data: expect.objectContaining({ CPVoltage: 0 }) }],
    ['41 of a DC pile', 13, `29${zeros(134)}`, { name: 'chargingData', data: expect.objectContaining({ gunNumber: 0 }) }],
    ['42', 10, '2a', { name: 'bleErrorCodeRecordsWithDetail', data: [] }],
    ['44 of an AC pile', 10, '2c aa', { name: 'vinCodeAddAndRemoveResult', data: 'aa' }],
    ['46 of an AC pile', 10, '2e 00 00 41 42', { name: 'getVinCodeResult', data: [{ carName: '--', vinCode: 'AB' }] }],
    ['47', 13, '2f 01', { name: 'devicePairing', data: '01' }],
  ])('type %s delivers its message', (_, pileType, payload, message) => {
    BleSession.PILETYPE = pileType
    receiveFrame(frameOf(payload))
    // Compares the whole array, so a second message or one from another pool fails the test too.
    expect(messages).toEqual([message])
  })

  // PILETYPE is null here, as afterEach leaves it. The 17 data bytes are the DC length of a 14
  // reply, where the AC layout needs only 9.
  it('a pile kind not yet known reads 14, 16 and 41 as a DC pile', () => {
    receiveFrame(frameOf(`0e${zeros(17)}`))
    expect(messages).toEqual([{ name: 'pileQuerySystemSettings', data: expect.objectContaining({ turnOffLightsInStandbyMode: '00' }) }])
  })

  it.each([['01'], ['03'], ['1e'], ['ff']])('type %s is logged and ignored', (type) => {
    receiveFrame(frameOf(`${type} aa`))
    // The type was read and logged, so the frame itself was valid; only a parser for it is
    // lacking.
    expect(dispatches()).toBe(1)
    expect(messages).toEqual([])
  })

  // Fixes an order that subscribers can notice: during delivery PILETYPE still holds the previous
  // kind, here 10, and the new kind is there only after the call returns.
  it('the authentication answer "bb", "0d" sets PILETYPE to 13 after "bb" has been delivered', () => {
    BleSession.PILETYPE = 10
    const seen: (number | null)[] = []
    MessagePool.getInstance().on({ getMessage: () => seen.push(BleSession.PILETYPE) }, 'pileConnectAuthentication')
    receiveFrame(frameOf('02 bb 0d'))
    expect(seen).toEqual([10])
    expect(BleSession.PILETYPE).toBe(13)
    expect(console.log).toHaveBeenCalledWith('[蓝牙连接成功，设备信息]===>', '直')
  })

  it('logs the type in decimal and the payload', () => {
    receiveFrame(frameOf('14 aa'))
    // 0x14 is logged as 20. The payload logged next leaves out the type byte and holds hex
    // strings, not numbers.
    expect(console.log).toHaveBeenCalledWith('[解析消息类型]===>', 20)
    expect(console.log).toHaveBeenCalledWith('[回复参数]===>', ['aa'])
  })

  // the reply of a DC pile that the developer page replays; its reserved byte is 0x49
  const sampleFrame =
    '68 49 89 00 29 00 00 00 00 00 48 0e d8 0e d8 0e d8 13 88 01 90 00 14' +
    zeros(83) +
    ' 01 00 00 02 00 00 03 00 04 00 00 05 00 00 06 00 00 07 00 08 00 00 09 00 00 0a 00 0b 00 0c 00 00 0d 00 00 be'

  it('the sample DC frame checks as valid and is read as charging data', () => {
    const frame = bytes(sampleFrame)
    // The length byte 0x89 is 137 and counts the type and its data; four head bytes and the
    // checksum bring the frame to 142.
    expect(frame).toHaveLength(142)
    expect(tool_createCS(frame.slice(0, -1))).toBe(0xbe)

    BleSession.PILETYPE = 13
    receiveFrame(toHex(frame))
    // Counted after the type, data byte 6 is 0x0e, the gun number. Bytes 7 and 8 are d8 0e, low
    // byte first: 0x0ed8 is 3800 tenths, hence 380.
    expect(messages).toEqual([{ name: 'chargingData', data: expect.objectContaining({ gunNumber: 0x0e, A_inputVoltage: 380 }) }])
  })
})

describe('reassembly', () => {
  // Eleven bytes, or 22 hex digits: four head bytes, the type, five data bytes and the checksum.
  // The cuts below fall on even positions so that no byte is split, and slice(0, 8) is exactly the
  // head before the type.
  const status = frameOf('08 03 01 02 03 04')
  const statusMessage = { name: 'pileStatusResult', data: ['03', '01', '02', '03', '04'] }

  it('joins two pieces less than 300 ms apart and handles the reply once', () => {
    receiveFrame(status.slice(0, 8))
    vi.advanceTimersByTime(299)
    receiveFrame(status.slice(8))
    expect(messages).toEqual([statusMessage])
    // Gives a timer left over from the joining the chance to fire; it must not deliver the reply a
    // second time.
    vi.advanceTimersByTime(1000)
    expect(messages).toEqual([statusMessage])
  })

  // The four pieces span 750 ms, well over the limit, but each gap is 250 ms. The wait therefore
  // runs from the latest piece, not from the first.
  it('waits again after each piece, however long the whole reply takes', () => {
    for (const piece of [status.slice(0, 4), status.slice(4, 10), status.slice(10, 16), status.slice(16)]) {
      receiveFrame(piece)
      vi.advanceTimersByTime(250)
    }
    expect(messages).toEqual([statusMessage])
  })

  it('drops the first piece after 300 ms, and then the second, which does not begin with 68', () => {
    receiveFrame(status.slice(0, 8))
    vi.advanceTimersByTime(300)
    // With the first piece gone, this one is taken as the start of a frame, and it begins with the
    // type 08.
    receiveFrame(status.slice(8))
    expect(messages).toEqual([])
    expect(logged('蓝牙报文数据头不合法')).toBe(true)
  })

  it('an empty notification does not stop a pending reassembly from expiring', () => {
    receiveFrame(status.slice(0, 8))
    vi.advanceTimersByTime(200)
    // If the empty notification restarted the wait, the second piece would come only 100 ms later
    // and be joined. The wait still runs from the first piece and ends at 200 + 100 = 300 ms.
    receiveFrame('')
    vi.advanceTimersByTime(100)
    receiveFrame(status.slice(8))
    expect(messages).toEqual([])
  })

  // A trailing 0d makes the reader accept a frame whose checksum has been overwritten with 00. The
  // same frame without the trailer is dropped in the table below.
  it('handles a whole frame followed by 0d without the checksum test', () => {
    const badChecksum = status.slice(0, -2) + '00'
    receiveFrame(badChecksum + '0d')
    expect(messages).toEqual([statusMessage])
  })

  // Only 0d is tolerated behind a frame, so 0e makes the length wrong. The length of 0 needs a
  // rule of its own: five bytes do match 0 + 5, yet there is no room for a type.
  it.each([
    ['a bad head', '69' + status.slice(2), '蓝牙报文数据头不合法'],
    ['a bad checksum', status.slice(0, -2) + '00', '蓝牙报文校验核不合法'],
    ['another byte behind the frame', status + '0e', '蓝牙报文长度不合法'],
    ['two whole frames in one notification', status + status, '蓝牙报文长度不合法'],
    ['a length of 0', '6800000000', '蓝牙报文长度不合法'],
  ])('drops a frame with %s', (_, notification, log) => {
    receiveFrame(notification)
    expect(messages).toEqual([])
    expect(dispatches()).toBe(0)
    expect(logged(log)).toBe(true)
    // nothing is left behind: the next reply is read on its own
    receiveFrame(status)
    expect(messages).toEqual([statusMessage])
  })
})

describe('a reply on the heels of a cut-off one', () => {
  const reply = frameOf('08 03 01 02 03 04')
  const replyMessage = { name: 'pileStatusResult', data: ['03', '01', '02', '03', '04'] }
  // cut-off replies that joining breaks (a short frame) or leaves waiting (a long one)
  const short = frameOf('0a aa')
  // 92 bytes in full. Cut to 50 bytes and followed by the 11-byte reply it makes 61, still less
  // than it announces, so plain joining would go on waiting and swallow the reply. The short frame
  // has the opposite problem: 6 + 11 bytes are more than its 7.
  const long = frameOf(`29${zeros(86)}`)

  it.each([
    ['its head alone', short.slice(0, 2)],
    ['a short frame cut before its checksum', short.slice(0, -2)],
    ['a long frame cut after its head bytes', long.slice(0, 12)],
    ['a long frame cut in the middle', long.slice(0, 100)],
  ])('after %s, a whole reply is read on its own', (_, cutOff) => {
    receiveFrame(cutOff)
    vi.advanceTimersByTime(100)
    receiveFrame(reply)
    expect(messages).toEqual([replyMessage])
  })

  // The reply's start now lies inside the pending bytes and may itself be incomplete when it
  // arrives, so the reader has to keep looking for it as further pieces come in. Gaps of 100 ms
  // keep the timeout out of play.
  it.each([
    ['split in two', [reply.slice(0, 8), reply.slice(8)]],
    ['followed by 0d', [reply + '0d']],
    ['split, then 0d', [reply.slice(0, 8), reply.slice(8) + '0d']],
  ])('the reply is read when it comes %s', (_, pieces) => {
    receiveFrame(long.slice(0, 100))
    for (const piece of pieces) {
      vi.advanceTimersByTime(100)
      receiveFrame(piece)
    }
    expect(messages).toEqual([replyMessage])
  })

  // Recovery looks for one reply behind the cut-off bytes; it does not loosen the rule that a
  // notification with two frames is dropped.
  it('two whole frames in one notification after a cut-off reply are still dropped', () => {
    receiveFrame(short.slice(0, -2))
    receiveFrame(reply + reply)
    expect(messages).toEqual([])
    expect(logged('蓝牙报文长度不合法')).toBe(true)
  })
})

describe('notifications as bytes', () => {
  const NOTIFICATION = 20
  /** A frame as the central hands it: a first piece of `first` bytes, then pieces of 20. */
  const notificationsOf = (frame: readonly number[], first: number) => {
    const pieces = [frame.slice(0, first)]
    for (let at = first; at < frame.length; at += NOTIFICATION) pieces.push(frame.slice(at, at + NOTIFICATION))
    return pieces.filter((piece) => piece.length > 0).map((piece) => Uint8Array.from(piece))
  }
  const deliver = (notifications: Uint8Array[]) => notifications.forEach(receiveNotification)
  /** `size` payload bytes (type first) with fields put in at their offsets after the type. */
  const payloadWith = (type: number, size: number, fields: Record<number, number[]>) => {
    const payload = [type, ...new Array<number>(size).fill(0)]
    // Overwrites as many bytes as it inserts, so the payload keeps its size as long as a field
    // ends within it. The 1 skips the type.
    for (const [offset, values] of Object.entries(fields)) payload.splice(1 + Number(offset), values.length, ...values)
    return payload
  }
  const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0))

  // Numbers are stored low byte first: 98 08 is 0x0898 = 2200 tenths, read as 220, and 9c ff ff ff
  // is a signed -100 in hundredths, read as -1. The transaction number is kept as hex digits in
  // the order they arrive.
  const acCharging = buildFrame(payloadWith(0x29, 86, { 7: [0x98, 0x08], 29: [0x9c, 0xff, 0xff, 0xff], 78: [0x12, 0xab, 0x00, 0xff] }))
  // The time is stored from seconds up to years with decimal digits in each byte, so 30 05 09 17
  // becomes 09:05:30 on day 17; 0x23 reads as month 3 and 0x24 as 2024. At offset 135, e2 04 is
  // 0x04e2 = 1250 tenths, a current of 125.
  const dcCharging = buildFrame(
    payloadWith(0x29, 137, { 0: [0x30, 0x05, 0x09, 0x17, 0x23, 0x24], 87: ascii('LSVAU2180N2183294'), 134: [0x0d, 0xe2, 0x04] }),
  )
  // the reply cut off after its head bytes, then the whole one
  const cutOffStatus = buildFrame([0x08, 0x03, 0x01]).slice(0, 4)
  // Order matters: each authentication answer sets the pile kind with which the charging reply
  // after it is read, first 0a for AC, then 0d for DC. Six frames give five messages, since the
  // cut-off one yields none.
  const stream = [buildFrame([0x02, 0xbb, 0x0a]), acCharging, cutOffStatus, buildFrame([0x08, 0x03, 0x01]), buildFrame([0x02, 0xbb, 0x0d]), dcCharging]
  const streamMessages = [
    { name: 'pileConnectAuthentication', data: 'bb' },
    { name: 'chargingData', data: expect.objectContaining({ voltage: 220, remainAmount: -1, transactionNum: '12ab00ff' }) },
    { name: 'pileStatusResult', data: ['03', '01'] },
    { name: 'pileConnectAuthentication', data: 'bb' },
    {
      name: 'chargingData',
      data: expect.objectContaining({ reportingTime: '2024-3-17 09:05:30', vehicleVIN: 'LSVAU2180N2183294', measureCurrent: 125 }),
    },
  ]

  // Tries each alignment of a frame against the 20-byte pieces, so that every header field gets
  // split somewhere. The clock stands still, so the cut-off reply is still pending when the whole
  // one arrives.
  it.each(Array.from({ length: NOTIFICATION }, (_, i) => i + 1))(
    'AC and DC replies with a cut-off one, in 20-byte notifications after a first piece of %i bytes, are all read in order',
    (first) => {
      for (const frame of stream) deliver(notificationsOf(frame, first))
      expect(messages).toEqual(streamMessages)
      expect(BleSession.PILETYPE).toBe(13)
    },
  )

  it('a reply longer than the buffer the reader starts with is read whole, and so are the replies after it', () => {
    // The values differ from byte to byte, so lost or shifted bytes show. They also include 0x68
    // (at i = 88: 616 % 256 = 104), which must not be mistaken for the start of a frame.
    const data = Array.from({ length: 1500 }, (_, i) => (i * 7) % 256)
    const long = buildFrame([0x08, 0x03, ...data])
    const longMessage = { name: 'pileStatusResult', data: ['03', ...data.map((byte) => byte.toString(16).padStart(2, '0'))] }
    // The long frame has 1507 bytes and comes in 76 notifications. The short reply and the second
    // long one show that no old bytes remain after a large frame.
    for (const frame of [long, buildFrame([0x08, 0x01]), long]) deliver(notificationsOf(frame, NOTIFICATION))
    expect(messages).toEqual([longMessage, { name: 'pileStatusResult', data: '01' }, longMessage])
  })

  it('a subscriber that brings in the next reply before the parser is done leaves the parser its own bytes', () => {
    // the authentication parser reads the pile kind after the answer has gone out
    const status = Uint8Array.from(buildFrame([0x08, 0x01]))
    // Runs receiveNotification inside the delivery of "bb", before the outer parser has read 0d.
    // Were the outer payload overwritten by the nested frame, PILETYPE would not become 13. The
    // recorder subscribed earlier, so the authentication message is stored first.
    MessagePool.getInstance().on({ getMessage: () => receiveNotification(status) }, 'pileConnectAuthentication')
    receiveNotification(Uint8Array.from(buildFrame([0x02, 0xbb, 0x0d])))
    expect(messages).toEqual([
      { name: 'pileConnectAuthentication', data: 'bb' },
      { name: 'pileStatusResult', data: '01' },
    ])
    expect(BleSession.PILETYPE).toBe(13)
    // Shows that the nested call leaves the reader ready for the next frame.
    receiveNotification(status)
    expect(messages).toHaveLength(3)
  })
})

describe('frame logs', () => {
  // Labels of the logs that carry frame content or its type. Other logs are filtered out, so they
  // may appear in either build.
  const contents = ['[桩回复内容]===>', '[解析消息类型]===>', '[回复参数]===>', '[蓝牙发送的包内容16]===>']
  const loggedContents = () => vi.mocked(console.log).mock.calls.map((call) => call[0] as string).filter((label) => contents.includes(label))

  it.each([
    ['a development build logs', true, contents],
    ['a production build logs none of', false, []],
  ])('%s the frames both ways (the authentication frame holds the phone number)', (_, development, labels) => {
    // Set after the modules were loaded, so the code must look at DEV when it logs and not once at
    // import.
    vi.stubEnv('DEV', development)
    installBleCentral({ write: () => Promise.resolve() } as Partial<BleCentral> as BleCentral)
    send([1, 0x31, 0x33, 0x38])
    receiveFrame(frameOf('08 01'))
    // Delivery does not depend on the build; only the logging does.
    expect(messages).toEqual([{ name: 'pileStatusResult', data: '01' }])
    // Sorted copies compare which labels were logged and how often, without fixing the order of
    // sending and receiving.
    expect(loggedContents().sort()).toEqual([...labels].sort())
    vi.unstubAllEnvs()
  })
})

describe('replies that cannot be read', () => {
  const status = frameOf('08 01')

  // frameOf gives each of these a correct length and checksum, so they pass the frame checks and
  // fail only in the parser. The last one announces a text of 5 characters but holds one.
  it.each([
    ['an authentication answer without its result', 13, '02'],
    ['a bind answer without data', 10, '04'],
    ['AC function flags cut short', 10, `0e${zeros(8)}`],
    ['AC charging data cut short', 10, `29${zeros(85)}`],
    ['DC charging data cut short', 13, `29${zeros(133)}`],
    ['a version text running past the end', 13, '10 05 41'],
  ])('%s triggers nothing, is logged, and the next reply is read', (_, pileType, payload) => {
    BleSession.PILETYPE = pileType
    receiveFrame(frameOf(payload))
    expect(messages).toEqual([])
    expect(logged('[回复解析失败]===>')).toBe(true)
    // A parser that fails must leave the known pile kind as it was, or later replies would be read
    // with the other layout.
    expect(BleSession.PILETYPE).toBe(pileType)

    receiveFrame(status)
    expect(messages).toEqual([{ name: 'pileStatusResult', data: '01' }])
  })

  it('a subscriber that throws leaves the next reply to be read cleanly', () => {
    MessagePool.getInstance().on(
      {
        getMessage: () => {
          throw new Error('screen failed')
        },
      },
      'pileSetupChange',
    )
    // The recorder was subscribed in beforeEach, ahead of the throwing subscriber, and so has
    // already stored the message when the error is raised. The error must not reach the caller
    // that passes in notifications.
    expect(() => receiveFrame(frameOf('0a aa'))).not.toThrow()
    receiveFrame(status)
    expect(messages).toEqual([
      { name: 'pileSetupChange', data: 'aa' },
      { name: 'pileStatusResult', data: '01' },
    ])
  })
})

describe('properties', () => {
  const byte = fc.integer({ min: 0, max: 255 })
  /** A valid frame as bytes, of a payload with a type first. */
  const validFrame = (type: fc.Arbitrary<number>, maxData: number) =>
    fc.tuple(type, fc.array(byte, { maxLength: maxData })).map(([t, data]) => buildFrame([t, ...data]))

  /** Between runs: let anything pending expire and forget what was seen. */
  function reset(): void {
    vi.advanceTimersByTime(BleSession.SPLICING_FRAMES_TIME)
    messages.length = 0
    vi.mocked(console.log).mockClear()
  }

  it('any split of a valid frame into pieces under 300 ms apart dispatches the same payload once', () => {
    const split = fc
      .array(byte, { maxLength: 300 })
      .map((data) => buildFrame([0x08, 0x03, ...data]))
      .chain((frame) =>
        fc.tuple(
          fc.constant(frame),
          fc.uniqueArray(fc.integer({ min: 1, max: frame.length - 1 }), { maxLength: Math.min(12, frame.length - 1) }),
          fc.array(fc.integer({ min: 0, max: BleSession.SPLICING_FRAMES_TIME - 1 }), { minLength: 12, maxLength: 12 }),
        ),
      )
    fc.assert(
      fc.property(split, ([frame, cuts, delays]) => {
        reset()
        const bounds = [0, ...[...cuts].sort((a, b) => a - b), frame.length]
        for (let i = 0; i + 1 < bounds.length; i++) {
          // The wait comes before each piece but the first. With 12 cuts the last index is 12,
          // past the end of the 12 delays, and the fallback makes that gap 0.
          if (i > 0) vi.advanceTimersByTime(delays[i] ?? 0)
          receiveFrame(toHex(frame.slice(bounds[i], bounds[i + 1])))
        }
        vi.advanceTimersByTime(1000)
        // Drops the four head bytes and the type in front and the checksum at the end, which
        // leaves the data as the message carries it.
        const payload = frame.slice(5, -1).map((b) => b.toString(16).padStart(2, '0'))
        expect(messages).toEqual([{ name: 'pileStatusResult', data: payload }])
      }),
    )
  })

  it('valid replies mixed with cut-off replies and garbage, each under 300 ms after the last, are all delivered in order', () => {
    const reply = fc.array(byte, { maxLength: 300 }).map((data) => buildFrame([0x08, 0x03, ...data]))
    const cutInto = (frame: number[], cuts: number[]) => {
      const bounds = [0, ...[...cuts].sort((a, b) => a - b), frame.length]
      return bounds.slice(1).map((end, i) => frame.slice(bounds[i], end))
    }
    // Each item states what it should deliver: a whole reply in up to four pieces delivers itself,
    // while a cut-off reply or noise delivers nothing. Noise must not begin with 0x68, since it
    // could then pass for the start of a frame.
    const item = fc.oneof(
      reply.chain((frame) =>
        fc
          .uniqueArray(fc.integer({ min: 1, max: frame.length - 1 }), { maxLength: 3 })
          .map((cuts) => ({ delivered: [frame], pieces: cutInto(frame, cuts) })),
      ),
      reply.chain((frame) => fc.integer({ min: 1, max: frame.length - 1 }).map((end) => ({ delivered: [], pieces: [frame.slice(0, end)] }))),
      fc
        .array(byte, { minLength: 1, maxLength: 40 })
        .filter((noise) => noise[0] !== 0x68)
        .map((noise) => ({ delivered: [], pieces: [noise] })),
    )
    const gap = fc.integer({ min: 0, max: BleSession.SPLICING_FRAMES_TIME - 1 })
    fc.assert(
      fc.property(fc.array(fc.tuple(item, gap), { maxLength: 8 }), (items) => {
        reset()
        for (const [{ pieces }, delay] of items)
          for (const piece of pieces) {
            receiveFrame(toHex(piece))
            vi.advanceTimersByTime(delay)
          }
        const payloads = items.flatMap(([{ delivered }]) => delivered).map((frame) => frame.slice(5, -1).map((b) => b.toString(16).padStart(2, '0')))
        const expected = payloads.map((data) => ({ name: 'pileStatusResult', data }))
        // an 8-bit checksum cannot tell a cut-off reply that the next bytes happen to complete: such a
        // frame is read as one, and only then may a reply go with it
        const read = vi.mocked(console.log).mock.calls.filter((call) => call[0] === '[回复参数]===>').map((call) => JSON.stringify(call[1]))
        const completedByChance = read.some((payload) => !payloads.some((reply) => JSON.stringify(reply) === payload))
        if (!completedByChance) expect(messages).toEqual(expected)
      }),
    )
  })

  it('random notifications never throw', () => {
    const knownTypes = fc.constantFrom(2, 4, 6, 8, 10, 12, 14, 16, 18, 20, 32, 41, 42, 44, 46, 47)
    const notification = fc.oneof(
      fc.array(byte, { maxLength: 40 }),
      fc.array(byte, { maxLength: 40 }).map((rest) => [0x68, ...rest]),
      validFrame(knownTypes, 160),
      validFrame(knownTypes, 160).map((frame) => [...frame, 0x0d]),
    )
    // Delays up to 400 ms fall on both sides of the timeout, so pieces are sometimes joined and
    // sometimes expire. The pile kind changes between steps, which sends the same types through
    // either layout.
    const step = fc.tuple(notification, fc.integer({ min: 0, max: 400 }), fc.constantFrom(10, 13, null))
    fc.assert(
      fc.property(fc.array(step, { maxLength: 8 }), (steps) => {
        reset()
        for (const [frame, delay, pileType] of steps) {
          BleSession.PILETYPE = pileType
          expect(() => receiveFrame(toHex(frame))).not.toThrow()
          vi.advanceTimersByTime(delay)
        }
      }),
    )
  })

  it('a one-byte change in a valid frame never dispatches', () => {
    // a frame ending in 0d could pass as a shorter frame with its trailer; the reserved byte is not read
    const changed = validFrame(byte, 60)
      .filter((frame) => frame.at(-1) !== 0x0d)
      .chain((frame) =>
        fc.tuple(
          fc.constant(frame),
          fc.integer({ min: 0, max: frame.length - 1 }).filter((offset) => offset !== 1),
          fc.integer({ min: 1, max: 255 }),
        ),
      )
    fc.assert(
      fc.property(changed, ([frame, offset, delta]) => {
        reset()
        const corrupt = [...frame]
        corrupt[offset] = ((corrupt[offset] as number) + delta) % 256
        receiveFrame(toHex(corrupt))
        // A change that raises the length leaves the frame waiting for more bytes; letting it
        // expire shows that the timeout does not dispatch it either.
        vi.advanceTimersByTime(BleSession.SPLICING_FRAMES_TIME)
        expect(dispatches()).toBe(0)
        expect(messages).toEqual([])
      }),
    )
  })
})
