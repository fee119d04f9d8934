/*
 * Drives a simulated pile with commands framed by the app's own code and checks the frames it
 * sends back. makePile links a fresh pile to a fake phone that records the raw notifications; ask
 * writes one command, lets the timers that are due run and returns the new frames. Time is faked
 * throughout, so delays and reports happen only when a test advances the clock. Most commands need
 * login first, because an unauthenticated link gets no answer to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildFrame } from '../../src/blueToothFunction/blueToothSendMessage'
import { tool_timeToBCD } from '../../src/blueToothFunction/tools'
import { encodeFrame, FrameAssembler, type PileFrame } from './frame'
import { AC_PILE, DC_PILE, FUNCTION_MISSING, FUNCTION_OFF, FUNCTION_ON, type PileKind } from './layouts'
import { GUN, SimPile, type SimPileOptions } from './pile'

const OWNER = '13800138000'
/**
 * Twelve hex digits make six bytes on the wire: 05 0a 00 00 00 01.
 */
const AC_CODE = '050a00000001'
const DC_CODE = '510400000003'

/** The pile code's bytes as the app sends them, worked out here by hand. */
const codeBytes = (code: string) => (code.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16))
/**
 * The phone travels as character codes, not as BCD: "1" becomes 0x31.
 */
const phoneDigits = (phone: string) => [...phone].map((digit) => digit.charCodeAt(0))
/**
 * Command type, time, six code bytes, then eleven phone digits. The phone comes last, so slice(0,
 * 13) in a case below cuts it off and leaves 1 + 6 + 6 bytes. The time is a fixed October date,
 * unrelated to the faked clock.
 */
const authPayload = (code = AC_CODE, phone = OWNER) => [0x01, ...tool_timeToBCD(new Date(2024, 9, 17, 9, 5, 30)), ...codeBytes(code), ...phoneDigits(phone)]
const vinBytes = (vin: string) => [...vin].map((char) => char.charCodeAt(0))

function makePile(kind: PileKind, options: Partial<SimPileOptions> = {}) {
  // The options are spread last, so a case can replace any default, the owner included.
  const pile = new SimPile({ pileCode: kind === AC_PILE ? AC_CODE : DC_CODE, owner: OWNER, kind, protocolVersion: kind === AC_PILE ? 2 : 9, ...options })
  const notifications: number[][] = []
  // Dropping the link detaches the pile, as a phone losing the connection would; the mock also
  // lets tests count the drops.
  const link = { notify: (bytes: Uint8Array) => notifications.push([...bytes]), drop: vi.fn(() => pile.detach()) }
  pile.attach(link)
  /** Frames in the notifications so far, read with a fresh assembler. */
  const replies = (): PileFrame[] =>
    new FrameAssembler().push(notifications.flat()).flatMap((result) => ('frame' in result ? [result.frame] : []))
  /** Writes a command the way the app frames it and returns the frames that came back. */
  const ask = async (payload: number[]): Promise<PileFrame[]> => {
    // replies reads all notifications again from the start, so the count taken before the write
    // marks where the new frames begin. A frame that has arrived in part is not counted.
    const before = replies().length
    pile.write(Uint8Array.from(buildFrame(payload)))
    // Advancing by 0 runs what is due now. A reply that a knob delays is not in the result; the
    // test has to advance the clock and look at replies itself.
    await vi.advanceTimersByTimeAsync(0)
    return replies().slice(before)
  }
  const login = async () => {
    // Takes the code from the pile, so that it fits both kinds. It fails silently if the pile has
    // another owner.
    await ask(authPayload(pile.pileCode))
  }
  return { pile, link, notifications, replies, ask, login }
}

// The fake clock must be in place before a pile is made, or its timers would run in real time. The
// start, Monday 2024-05-06 08:00, also fixes the times derived from now.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(new Date(2024, 4, 6, 8, 0, 0))
})

afterEach(() => {
  vi.useRealTimers()
})

describe('frames', () => {
  it('frames a reply as 68 00 L L type data checksum, the checksum being the sum of type and data', () => {
    // The length counts type and data: 1 + 1 = 2, written low byte first. The checksum is 0x08 +
    // 0x02 = 0x0a; the next one is 0x02 + 0xbb + 0x0d = 0xca.
    expect(encodeFrame(0x08, [0x02])).toEqual([0x68, 0x00, 0x02, 0x00, 0x08, 0x02, 0x0a])
    expect(encodeFrame(0x02, [0xbb, 0x0d])).toEqual([0x68, 0x00, 0x03, 0x00, 0x02, 0xbb, 0x0d, 0xca])
  })

  it.each([
    ['a bad head', [0x69, 0x00, 0x01, 0x00, 0x07, 0x07], 'head byte is not 0x68'],
    ['a reserved byte other than 0', [0x68, 0x01, 0x01, 0x00, 0x07, 0x07], 'reserved byte is not 0x00'],
    ['a wrong checksum', [0x68, 0x00, 0x01, 0x00, 0x07, 0x08], 'checksum does not match'],
    ['a length of 0', [0x68, 0x00, 0x00, 0x00, 0x07], 'length 0: no message type'],
  ])('rejects %s whole', (_, bytes, reason) => {
    // Each of the first three inputs breaks a single rule and is otherwise well formed, so the
    // reason can't come from another check. With length 0 the frame's size is unknown, and the
    // assembler gives up everything it holds.
    expect(new FrameAssembler().push(bytes)).toEqual([{ rejected: bytes, reason }])
  })

  it('joins a frame cut over two writes, and reads two frames of one write', () => {
    const assembler = new FrameAssembler()
    const status = buildFrame([0x07])
    // Three bytes are fewer than the four of the header, so the length can't be read yet and the
    // assembler waits without a result.
    expect(assembler.push(status.slice(0, 3))).toEqual([])
    expect(assembler.push(status.slice(3))).toEqual([{ frame: { type: 7, data: [] } }])
    // Both frames must come out of one push: the assembler goes on with the bytes behind the first
    // frame instead of leaving them for the next write.
    expect(assembler.push([...status, ...buildFrame([0x05, 0x01])])).toEqual([
      { frame: { type: 7, data: [] } },
      { frame: { type: 5, data: [1] } },
    ])
  })
})

describe('authentication', () => {
  // The answer is a verdict and the pile's kind: 0xbb accepted, 0x55 refused, 0xaa waiting for the
  // card, followed by 10 for AC or 13 for DC.
  it.each<[string, PileKind, Partial<SimPileOptions>, number[], number[]]>([
    ['accepts the owner', AC_PILE, {}, authPayload(), [0xbb, 10]],
    ['tells a DC pile by its kind', DC_PILE, {}, authPayload(DC_CODE), [0xbb, 13]],
    ['refuses another pile code', AC_PILE, {}, authPayload('050a00000009'), [0x55, 10]],
    ['refuses another phone', AC_PILE, {}, authPayload(AC_CODE, '13900139000'), [0x55, 10]],
    ['refuses a payload without a phone', AC_PILE, {}, authPayload().slice(0, 13), [0x55, 10]],
    ['refuses when told to', AC_PILE, { knobs: { auth: 'refuse' } }, authPayload(), [0x55, 10]],
    ['takes any phone while it has no owner', AC_PILE, { owner: null }, authPayload(AC_CODE, '13900139000'), [0xbb, 10]],
    ['wants the card of a phone it does not know yet', AC_PILE, { knobs: { auth: 'swipe' } }, authPayload(), [0xaa, 10]],
  ])('%s', async (_, kind, options, payload, answer) => {
    const { ask } = makePile(kind, options)
    // Comparing the whole list also proves that there is one answer and no more.
    expect(await ask(payload)).toEqual([{ type: 2, data: answer }])
  })

  it('keeps silent when told to', async () => {
    const { ask, pile } = makePile(AC_PILE, { knobs: { auth: 'silent' } })
    expect(await ask(authPayload())).toEqual([])
    expect(pile.authenticated).toBe(false)
  })

  it('answers "bb" unasked when the card is swiped, and knows the phone on the next link', async () => {
    const { ask, pile, replies, link } = makePile(AC_PILE, { knobs: { auth: 'swipe' } })
    await ask(authPayload())
    // A swipe counts only while a phone waits for it: it returns true here and false once that
    // phone is accepted.
    expect(pile.swipeCard()).toBe(true)
    // The answer to a swipe belongs to no command, so nothing but this advance brings it out.
    await vi.advanceTimersByTimeAsync(0)
    expect(replies().at(-1)).toEqual({ type: 2, data: [0xbb, 10] })
    expect(pile.swipeCard()).toBe(false)
    pile.detach()
    pile.attach(link)
    // The knob still says "swipe", yet the phone is accepted at once: detaching ends the
    // authentication but keeps the phone known.
    expect(await ask(authPayload())).toEqual([{ type: 2, data: [0xbb, 10] }])
  })

  it('has the owner swipe by himself after the set time, unless the link went first', async () => {
    const { ask, replies } = makePile(AC_PILE, { knobs: { auth: 'swipe', autoSwipeAfter: 2500 } })
    await ask(authPayload())
    // One millisecond short of 2500: the single reply is still the 0xaa that asks for the card.
    await vi.advanceTimersByTimeAsync(2499)
    expect(replies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(replies().at(-1)).toEqual({ type: 2, data: [0xbb, 10] })

    const second = makePile(AC_PILE, { knobs: { auth: 'swipe', autoSwipeAfter: 2500 } })
    await second.ask(authPayload())
    // Detaching has to cancel the pending swipe. The 5000 ms that follow go well past its due
    // time, so a timer left running would show as an authenticated pile.
    second.pile.detach()
    await vi.advanceTimersByTimeAsync(5000)
    expect(second.pile.authenticated).toBe(false)
  })

  it('answers nothing but the authentication until the link has passed it', async () => {
    const { ask, pile } = makePile(AC_PILE)
    // The same status command is silent here and answered two lines on, which shows that the
    // missing login is what keeps the pile quiet.
    expect(await ask([0x07])).toEqual([])
    await ask(authPayload())
    expect(await ask([0x07])).toEqual([{ type: 8, data: [0x00] }])
    pile.detach()
    expect(pile.authenticated).toBe(false)
  })
})

// The DC plan carries its times twice, as plain hours and minutes and as BCD times. In the
// accepted case 08 00 0a 1e is 08:00 to 10:30, and 00 00 08 06 25 24 is second 0, minute 0, hour
// 8, day 6, then 0x25 = weekday 1 (Monday) over month 5, year 24. The refused case differs only in
// its first hour, 9 against the BCD 8.
describe('commands', () => {
  // each case: the pile, how it stands, the command and the reply
  it.each<[string, PileKind, Partial<SimPileOptions>, number[], PileFrame]>([
    ['bind by a pile without owner', AC_PILE, { owner: null }, [0x03, 0x01, ...phoneDigits(OWNER)], { type: 4, data: [0xaa] }],
    ['bind by another phone', AC_PILE, { owner: '13900139000', knobs: { requireAuth: false } }, [0x03, 0x01, ...phoneDigits(OWNER)], { type: 4, data: [0x55] }],
    ['unbind by the owner', AC_PILE, {}, [0x03, 0x02, ...phoneDigits(OWNER)], { type: 4, data: [0xaa] }],
    ['status idle', AC_PILE, {}, [0x07], { type: 8, data: [0x00] }],
    ['status fault with its code', DC_PILE, { gunState: GUN.fault, faultCode: 0x2c }, [0x07], { type: 8, data: [0x03, 0x2c] }],
    ['status car-side booking', DC_PILE, { gunState: GUN.booking }, [0x07], { type: 8, data: [0x07] }],
    ['start with the gun in', AC_PILE, { gunState: GUN.connected }, [0x05, 0x01], { type: 6, data: [0xaa] }],
    ['start without a gun', AC_PILE, {}, [0x05, 0x01], { type: 6, data: [0x55] }],
    ['start at a fault', DC_PILE, { gunState: GUN.fault }, [0x05, 0x01], { type: 6, data: [0x55] }],
    ['start while paused', DC_PILE, { gunState: GUN.paused }, [0x05, 0x01], { type: 6, data: [0xaa] }],
    ['stop while idle', AC_PILE, {}, [0x05, 0x02], { type: 6, data: [0x55] }],
    ['stop when complete', AC_PILE, { gunState: GUN.complete }, [0x05, 0x02], { type: 6, data: [0xbb] }],
    ['function 3 off', AC_PILE, { functions: { powerFailureRecovery: FUNCTION_ON } }, [0x09, 0x03, 0x02], { type: 10, data: [0xaa] }],
    ['a function the pile lacks', AC_PILE, {}, [0x09, 0x02, 0x01], { type: 10, data: [0x55] }],
    ['a function number it does not know', AC_PILE, {}, [0x09, 0x0b, 0x01], { type: 10, data: [0x55] }],
    ['silent mode on a DC pile', DC_PILE, { functions: { quietMode: FUNCTION_OFF } }, [0x09, 0x0b, 0x01], { type: 10, data: [0xaa] }],
    ['AC versions', AC_PILE, { versions: ['V1.2', 'H1', 'B2'] }, [0x0f], { type: 16, data: [4, 0x56, 0x31, 0x2e, 0x32, 2, 0x48, 0x31, 2, 0x42, 0x32] }],
    ['DC versions', DC_PILE, { versions: ['V3', 'H2', 'P1', 'B3'] }, [0x0f], { type: 16, data: [2, 0x56, 0x33, 2, 0x48, 0x32, 2, 0x50, 0x31, 2, 0x42, 0x33] }],
    ['AC plan off', AC_PILE, {}, [0x11, 0x02, 0, 0, 0, 0, 0x17, 1, 1, 0x17, 1, 1, 1], { type: 18, data: [0xaa] }],
    ['AC plan on 22:00 to 06:30', AC_PILE, {}, [0x11, 0x01, 22, 0, 6, 30, 24, 5, 6, 24, 5, 7, 1], { type: 18, data: [0xaa] }],
    ['AC plan at hour 24', AC_PILE, {}, [0x11, 0x01, 24, 0, 6, 30, 24, 5, 6, 24, 5, 7, 1], { type: 18, data: [0x55] }],
    ['AC plan in the DC form', AC_PILE, {}, [0x11, 0x02, 0, 0, 0, 0, ...Array<number>(12).fill(0), 1], { type: 18, data: [0x55] }],
    [
      'DC plan on 2024-05-06 08:00 to 10:30',
      DC_PILE,
      {},
      [0x11, 0x01, 0x08, 0x00, 0x0a, 0x1e, 0x00, 0x00, 0x08, 0x06, 0x25, 0x24, 0x00, 0x30, 0x10, 0x06, 0x25, 0x24, 0x01],
      { type: 18, data: [0xaa] },
    ],
    [
      'DC plan whose hours disagree with its times',
      DC_PILE,
      {},
      [0x11, 0x01, 0x09, 0x00, 0x0a, 0x1e, 0x00, 0x00, 0x08, 0x06, 0x25, 0x24, 0x00, 0x30, 0x10, 0x06, 0x25, 0x24, 0x01],
      { type: 18, data: [0x55] },
    ],
    ['VIN list', DC_PILE, { vins: ['LSVAM4187C2184847'] }, [0x2d, 0x01], { type: 46, data: [0x01, 0x01, ...vinBytes('LSVAM4187C2184847')] }],
    ['VIN add', DC_PILE, {}, [0x2b, 0x01, 0x01, ...vinBytes('LFV2A21K6G4012345')], { type: 44, data: [0xaa] }],
    ['VIN add of 16 characters', DC_PILE, {}, [0x2b, 0x01, 0x01, ...vinBytes('LFV2A21K6G401234')], { type: 44, data: [0x55] }],
    ['VIN add of a sixth vehicle', DC_PILE, { vins: ['A', 'B', 'C', 'D', 'E'].map((c) => c.repeat(17)) }, [0x2b, 0x01, 0x01, ...vinBytes('F'.repeat(17))], { type: 44, data: [0x55] }],
    ['VIN clear', DC_PILE, { vins: ['LSVAM4187C2184847'] }, [0x2b, 0x03, 0x01, ...vinBytes('LSVAM4187C2184847')], { type: 44, data: [0xaa] }],
  ])('%s', async (_, kind, options, command, reply) => {
    // Function numbers depend on the kind: 0x0b is quietMode on a DC pile but not in the AC table,
    // while 2 is in the AC table and still refused when the pile has no such switch.
    const { ask, login } = makePile(kind, options)
    // The pile in the "bind by another phone" case belongs to 13900139000, so a login as OWNER
    // would be refused and the bind never answered. That case turns authentication off instead.
    if (options.knobs?.requireAuth !== false) await login()
    expect(await ask(command)).toEqual([reply])
  })

  it.each([
    ['records', [0x0b, 0x01, 0x00, 0x0a, 0x00]],
    ['VIN add', [0x2b, 0x01, 0x01, ...vinBytes('LFV2A21K6G4012345')]],
    ['VIN list', [0x2d, 0x01]],
  ])('an AC pile does not know the DC-only command %s', async (_, command) => {
    const { ask, login } = makePile(AC_PILE)
    // Without the login an AC pile would be silent to any command, and the test would prove
    // nothing about these.
    await login()
    expect(await ask(command)).toEqual([])
  })

  it('keeps what the commands set: owner, switches, plan, VINs', async () => {
    const ac = makePile(AC_PILE, { functions: { chargingAuth: FUNCTION_ON, powerFailureRecovery: FUNCTION_ON } })
    await ac.login()
    await ac.ask([0x09, 0x03, 0x02])
    // After the leading 0x01 the states follow the order of AC_FUNCTION_KEYS, not the numbers of
    // command 9: function 3 is powerFailureRecovery, the fifth state, now 0x55.
    expect(await ac.ask([0x0d])).toEqual([{ type: 14, data: [0x01, 0xaa, 0xff, 0xff, 0xff, 0x55, 0xff, 0xff, 0xff] }])
    await ac.ask([0x11, 0x01, 22, 0, 6, 30, 24, 5, 6, 24, 5, 7, 1])
    // Months count from 0 in Date, so the 5 on the wire is 4 here. The plan runs over midnight
    // into 7 May.
    expect(ac.pile.plan).toEqual({ start: new Date(2024, 4, 6, 22, 0), end: new Date(2024, 4, 7, 6, 30) })
    await ac.ask([0x11, 0x02, 0, 0, 0, 0, 0x17, 1, 1, 0x17, 1, 1, 1])
    expect(ac.pile.plan).toBeNull()
    await ac.ask([0x03, 0x02, ...phoneDigits(OWNER)])
    expect(ac.pile.owner).toBeNull()

    const dc = makePile(DC_PILE, { vins: ['LSVAM4187C2184847'] })
    await dc.login()
    // One leading byte and 16 switch states.
    expect((await dc.ask([0x0d]))[0]?.data).toHaveLength(17)
    await dc.ask([0x2b, 0x01, 0x01, ...vinBytes('LFV2A21K6G4012345')])
    expect(dc.pile.vins).toEqual(['LSVAM4187C2184847', 'LFV2A21K6G4012345'])
    // One clear command may carry several VINs, 17 characters each.
    await dc.ask([0x2b, 0x03, 0x01, ...vinBytes('LSVAM4187C2184847'), ...vinBytes('LFV2A21K6G4012345')])
    expect(dc.pile.vins).toEqual([])
  })

  it('answers the unasked re-authentication request as type 47', async () => {
    const { pile, replies } = makePile(AC_PILE)
    // No login here: the request goes out on a link that has not been authenticated.
    pile.requestAuthentication()
    await vi.advanceTimersByTimeAsync(0)
    expect(replies()).toEqual([{ type: 47, data: [0x01] }])
  })
})

describe('records by page', () => {
  const day = (n: number) => new Date(2024, 2, n, 9, 5, 30)
  const records = Array.from({ length: 23 }, (_, i) => ({ startedAt: day(i + 1), endedAt: new Date(day(i + 1).valueOf() + 3_600_000), energy: 12.3, minutes: 60 }))
  const faults = Array.from({ length: 12 }, (_, i) => ({ code: 0x10 + i, at: day(i + 1), description: 'Over voltage' }))

  // A page is asked for by its first and last record number, both included, two bytes each with
  // the low byte first. Of 23 records, 21 to 30 leaves three.
  it.each([
    ['the first page', [0x0b, 1, 0, 10, 0], 10],
    ['the third page, with three left', [0x0b, 21, 0, 30, 0], 3],
    ['a page past the end', [0x0b, 31, 0, 40, 0], 0],
  ])('charging records: %s', async (_, command, count) => {
    const { ask, login } = makePile(DC_PILE, { records })
    await login()
    const [reply] = await ask(command)
    // A page past the end is still answered, with a type 12 frame that has no data.
    expect(reply?.type).toBe(12)
    // Twenty bytes a record: number 2, two times of 6, energy 4, minutes 2.
    expect(reply?.data).toHaveLength(20 * count)
  })

  it('writes a charging record as number (high byte first), two BCD times, energy in tenths, minutes', async () => {
    const { ask, login } = makePile(DC_PILE, { records })
    await login()
    // First and last are both 2, which asks for a single record.
    const [reply] = await ask([0x0b, 2, 0, 2, 0])
    // 2024-03-02 was a Saturday: weekday 6 over the month 3
    expect(reply?.data).toEqual([0x00, 0x02, 0x30, 0x05, 0x09, 0x02, 0xc3, 0x24, 0x30, 0x05, 0x10, 0x02, 0xc3, 0x24, 123, 0, 0, 0, 60, 0])
  })

  it('writes fault records with their description (type 42), number little-endian', async () => {
    const { ask, login } = makePile(DC_PILE, { faults })
    await login()
    const [reply] = await ask([0x1f, 1, 0, 10, 0])
    expect(reply?.type).toBe(42)
    // The byte 12 before the text is its length, "Over voltage" having 12 characters. The weekday
    // byte 0xa3 is Friday, 5 << 5, plus month 3.
    expect(reply?.data.slice(0, 22)).toEqual([0x01, 0x00, 0x10, 0x30, 0x05, 0x09, 0x01, 0xa3, 0x24, 12, ...vinBytes('Over voltage')])
    // 2 for the number, 1 for the code, 6 for the time, 1 for the length and 12 for the text make
    // 22.
    expect(reply?.data).toHaveLength(10 * 22)
  })

  it('writes short fault records (type 32) when told to, number high byte first', async () => {
    const { ask, login } = makePile(AC_PILE, { faults, knobs: { faultReplyType: 32 } })
    await login()
    // Faults 11 to 20 are asked for and 12 exist, so two come back, 9 bytes each, without length
    // or text. The eleventh has index 10, hence code 0x10 + 10 = 0x1a.
    const [reply] = await ask([0x1f, 11, 0, 20, 0])
    expect(reply).toEqual({
      type: 32,
      data: [0x00, 0x0b, 0x1a, 0x30, 0x05, 0x09, 0x11, 0x23, 0x24, 0x00, 0x0c, 0x1b, 0x30, 0x05, 0x09, 0x12, 0x43, 0x24],
    })
  })
})

describe('charging', () => {
  it('starts through "09", charges after the start delay and pushes a report every interval', async () => {
    const { ask, login, pile, replies } = makePile(AC_PILE, { gunState: GUN.connected, knobs: { startDelay: 2000, reportInterval: 3000 } })
    await login()
    await ask([0x05, 0x01])
    // The start is accepted at once, but until the start delay is over the status is 9, neither
    // connected nor charging.
    expect(await ask([0x07])).toEqual([{ type: 8, data: [0x09] }])
    await vi.advanceTimersByTimeAsync(2000)
    expect(pile.gunState).toBe(GUN.charging)
    await vi.advanceTimersByTimeAsync(9000)
    const reports = replies().filter((frame) => frame.type === 41)
    // 9000 ms at one report every 3000 ms.
    expect(reports).toHaveLength(3)
    expect(reports[0]?.data).toHaveLength(86)
  })

  it('stops with "bb", keeps the charge as record 1 and pushes no more', async () => {
    const { ask, login, pile, replies } = makePile(DC_PILE, { gunState: GUN.charging, ratedPower: 60, knobs: { reportInterval: 60_000 } })
    await login()
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(await ask([0x05, 0x02])).toEqual([{ type: 6, data: [0xbb] }])
    expect(pile.gunState).toBe(GUN.complete)
    // 60 kW for half an hour is 30 kWh.
    expect(pile.records[0]).toMatchObject({ energy: 30, minutes: 30 })
    const count = replies().length
    await vi.advanceTimersByTimeAsync(10_000)
    expect(replies()).toHaveLength(count)
  })

  it('pushes nothing while no phone is linked, and goes on after it links again', async () => {
    const { login, pile, replies, link } = makePile(AC_PILE, { gunState: GUN.charging })
    await login()
    pile.detach()
    await vi.advanceTimersByTimeAsync(10_000)
    // The one frame is the answer to the login; ten seconds without a link added nothing.
    expect(replies()).toHaveLength(1)
    pile.attach(link)
    await vi.advanceTimersByTimeAsync(3000)
    // A new link alone is not enough: reports wait until the phone has authenticated again.
    expect(replies()).toHaveLength(1)
    pile.write(buildFrame(authPayload()))
    await vi.advanceTimersByTimeAsync(3000)
    // Filtered by type because the answer to the second authentication is among the replies too.
    expect(replies().filter((frame) => frame.type === 41)).toHaveLength(1)
  })

  it('ends a DC charge by itself when the battery is full', async () => {
    const { login, pile } = makePile(DC_PILE, { gunState: GUN.charging, ratedPower: 60, startSoc: 90 })
    await login()
    // No stop command is sent. 60 kW for six minutes gives 6 kWh, which has to cover the battery's
    // last 10 %; three more seconds leave the pile time to notice.
    await vi.advanceTimersByTimeAsync(6 * 60_000 + 3000)
    expect(pile.gunState).toBe(GUN.complete)
  })

  it('unplugging ends the charge and leaves the gun idle', () => {
    const { pile } = makePile(AC_PILE, { gunState: GUN.charging })
    pile.unplug()
    // Pulling the gun out still keeps the charge as a record, and the gun ends idle, not complete.
    expect([pile.gunState, pile.charge, pile.records.length]).toEqual([GUN.idle, null, 1])
    pile.plugIn()
    expect(pile.gunState).toBe(GUN.connected)
  })
})

describe('firmware reception', () => {
  // The pattern repeats every 256 bytes, and 400 is no multiple of that, so a chunk stored at the
  // wrong place would not match the image.
  const image = Array.from({ length: 1000 }, (_, i) => (i * 7) & 0xff)
  // Total and offset take four bytes and the size two, low byte first: offset 400 is 0x190, sent
  // as 90 01 00 00. Just the two low bytes are worked out, so the values must stay below 65,536.
  const chunk = (offset: number, size: number, total = image.length) => [
    0x13,
    ...[total & 0xff, total >> 8, 0, 0],
    ...[offset & 0xff, offset >> 8, 0, 0],
    ...[size & 0xff, size >> 8],
    ...image.slice(offset, offset + size),
  ]

  it('takes the chunks in order, shows "13" meanwhile and keeps the image', async () => {
    const { ask, login, pile } = makePile(AC_PILE, { gunState: GUN.connected })
    await login()
    expect(await ask(chunk(0, 400))).toEqual([{ type: 20, data: [0xaa] }])
    expect(pile.gunState).toBe(GUN.upgrading)
    expect(await ask(chunk(400, 400))).toEqual([{ type: 20, data: [0xaa] }])
    expect(await ask(chunk(800, 200))).toEqual([{ type: 20, data: [0xaa] }])
    expect(pile.firmware).toMatchObject({ total: 1000, complete: true })
    expect(pile.firmware?.bytes).toEqual(image)
    // The gun returns to the state it had before the transfer, connected here, not simply to idle.
    expect(pile.gunState).toBe(GUN.connected)
  })

  it.each([
    ['a gap', [chunk(0, 400), chunk(800, 200)]],
    ['a size that disagrees with the data', [chunk(0, 400).slice(0, -1)]],
    ['another total', [chunk(0, 400), chunk(400, 400, 2000)]],
    ['a chunk past the end', [chunk(0, 400), chunk(400, 400, 700)]],
  ])('refuses %s with "55"', async (_, commands) => {
    const { ask, login } = makePile(AC_PILE)
    await login()
    let last: PileFrame[] = []
    // Earlier chunks bring the pile to the point under test; the answer to the last one is what
    // counts.
    for (const command of commands) last = await ask(command)
    expect(last).toEqual([{ type: 20, data: [0x55] }])
  })

  it('restarting on the new firmware, answers nothing to the last chunk and drops the link', async () => {
    const { ask, link, login, pile } = makePile(AC_PILE, { knobs: { restartAfterFirmware: true } })
    await login()
    await ask(chunk(0, 400))
    await ask(chunk(400, 400))
    // The last chunk completes the image, but the restarting pile does not confirm it. A sender
    // sees silence and then, 500 ms later, a lost link.
    expect(await ask(chunk(800, 200))).toEqual([])
    expect(pile.firmware).toMatchObject({ complete: true })
    await vi.advanceTimersByTimeAsync(499)
    expect(link.drop).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect([link.drop.mock.calls.length, pile.linked]).toEqual([1, false])
  })

  it('answers a chunk sent again without taking it twice', async () => {
    const { ask, login, pile } = makePile(AC_PILE)
    await login()
    await ask(chunk(0, 400))
    await ask(chunk(400, 400))
    // A chunk that was already taken is confirmed again but not appended: the image stays at 800
    // bytes instead of growing to 1200.
    expect(await ask(chunk(400, 400))).toEqual([{ type: 20, data: [0xaa] }])
    expect(pile.firmware?.bytes).toHaveLength(800)
  })

  it('refuses firmware while charging, and forgets a transfer cut by the link', async () => {
    const charging = makePile(DC_PILE, { gunState: GUN.charging })
    await charging.login()
    expect(await charging.ask(chunk(0, 400))).toEqual([{ type: 20, data: [0x55] }])

    const { ask, login, pile } = makePile(AC_PILE)
    await login()
    await ask(chunk(0, 400))
    pile.detach()
    // Both must be undone by the detach, or the pile would stay in its upgrading state with half
    // an image.
    expect([pile.firmware, pile.gunState]).toEqual([null, GUN.idle])
  })

  it('answers each chunk after the link delay (the firmware bench sets it)', async () => {
    const { ask, login, pile, replies } = makePile(AC_PILE)
    await login()
    // Set after the login, so that the login's own answer is not delayed; it is the one reply
    // counted below.
    pile.knobs.delay = 30
    expect(await ask(chunk(0, 400))).toEqual([])
    await vi.advanceTimersByTimeAsync(29)
    expect(replies()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(replies().at(-1)).toEqual({ type: 20, data: [0xaa] })
  })
})

describe('knobs', () => {
  const statusFrame = encodeFrame(8, [0x00])

  it('cuts a reply into pieces, the set time apart', async () => {
    const { ask, login, notifications, pile } = makePile(AC_PILE, { knobs: { split: 2, splitGap: 100 } })
    await login()
    // The login's answer is cut in two as well. Its second piece has to arrive before the list is
    // cleared, or it would be mixed with the status reply.
    await vi.advanceTimersByTimeAsync(100)
    // Emptied in place, because the fake link keeps pushing into this same array.
    notifications.length = 0
    await ask([0x07])
    // A split of 2 halves the seven-byte frame into 4 and 3 bytes. Raw notifications are compared
    // here, since replies would hide the pieces.
    expect(notifications).toEqual([statusFrame.slice(0, 4)])
    await vi.advanceTimersByTimeAsync(100)
    expect(notifications).toEqual([statusFrame.slice(0, 4), statusFrame.slice(4)])
    // A list gives the cut positions instead of a number of pieces: [1, 5] makes pieces of 1, 4
    // and 2 bytes, sent over two gaps of 100 ms.
    pile.knobs.split = [1, 5]
    notifications.length = 0
    await ask([0x07])
    await vi.advanceTimersByTimeAsync(200)
    expect(notifications).toEqual([statusFrame.slice(0, 1), statusFrame.slice(1, 5), statusFrame.slice(5)])
  })

  it('delays replies, and a dropped link takes the pending ones with it', async () => {
    const { ask, notifications, pile } = makePile(AC_PILE, { knobs: { delay: 500 } })
    expect(await ask(authPayload())).toEqual([])
    await vi.advanceTimersByTimeAsync(500)
    expect(notifications).toHaveLength(1)
    notifications.length = 0
    await ask([0x07])
    // The status reply is due in 500 ms and must not reach the phone once the link is gone,
    // although the pile had already accepted the command.
    pile.detach()
    await vi.advanceTimersByTimeAsync(1000)
    expect(notifications).toEqual([])
  })

  it('appends 0x0D, corrupts one byte, drops replies and mutes', async () => {
    const { ask, login, notifications, pile } = makePile(AC_PILE)
    await login()
    const sent = () => notifications.at(-1)

    pile.knobs.trailer = true
    await ask([0x07])
    // The extra byte stands behind the checksum and is not counted in the frame's length.
    expect(sent()).toEqual([...statusFrame, 0x0d])
    pile.knobs.trailer = false

    pile.corruptNextReply()
    await ask([0x07])
    // The data byte is inverted from 0x00 to 0xff while the checksum stays 0x08, so a receiver can
    // detect the damage.
    expect(sent()).toEqual([0x68, 0x00, 0x02, 0x00, 0x08, 0xff, 0x08])
    pile.corruptNextReply(0)
    await ask([0x07])
    // An index picks the byte to damage: the head 0x68 with all its bits inverted is 0x97.
    expect(sent()?.[0]).toBe(0x97)

    const count = notifications.length
    pile.dropNextReplies(2)
    await ask([0x07])
    await ask([0x07])
    expect(notifications).toHaveLength(count)
    // The two drops are used up, so the third reply goes through without any reset.
    await ask([0x07])
    expect(notifications).toHaveLength(count + 1)

    pile.knobs.muted = true
    await ask([0x07])
    expect(notifications).toHaveLength(count + 1)
    // Muting holds the reply back from the link, but the pile still lists it in sent, where a test
    // can see what would have gone out.
    expect(pile.sent.at(-1)).toEqual({ type: 8, data: [0x00] })
  })

  it('drops the link on request', () => {
    const { pile, link } = makePile(AC_PILE)
    pile.dropLink()
    // The fake drop calls back into detach, and the pile must get through that without dropping
    // the link a second time.
    expect(link.drop).toHaveBeenCalledOnce()
    expect(pile.linked).toBe(false)
  })

  it('records what breaks the frame rules and answers nothing to it', async () => {
    // With authentication off, the silence can only come from the bad checksum.
    const { pile, notifications } = makePile(AC_PILE, { knobs: { requireAuth: false } })
    // Written by hand and not through ask, whose frame builder would add a correct checksum. The
    // last byte should be 0x07 here.
    pile.write([0x68, 0x00, 0x01, 0x00, 0x07, 0x00])
    await vi.advanceTimersByTimeAsync(0)
    expect(pile.rejected).toEqual([{ bytes: [0x68, 0x00, 0x01, 0x00, 0x07, 0x00], reason: 'checksum does not match' }])
    expect(notifications).toEqual([])
  })
})

describe('function flags', () => {
  it.each([
    [AC_PILE, 8],
    [DC_PILE, 16],
  ])('a pile of kind %i reports %i switches, missing ones as ff', async (kind, count) => {
    const { ask, login } = makePile(kind as PileKind, { functions: { chargingAuth: FUNCTION_ON } })
    await login()
    const [reply] = await ask([0x0d])
    // chargingAuth leads both lists, so its 0xaa follows the leading 0x01 on either kind, and the
    // other 7 or 15 states are 0xff.
    expect(reply?.data).toEqual([0x01, FUNCTION_ON, ...Array<number>(count - 1).fill(FUNCTION_MISSING)])
  })
})
