// A simulated charging pile, AC (kind 10) or DC (kind 13): it takes the frames the app writes and
// answers with frames, keeps its gun, functions, plan, records, VINs and firmware, and pushes
// charging reports while it charges. Knobs bend the replies on their way out (delay, split,
// corrupt, 0x0D, drop, mute) for tests. Timers are plain setTimeout, so fake timers drive it.
import { ascii, bcdTime, le, readAscii, readBcdTime, readLe } from './bytes'
import { AC_VOLTAGE, acChargingReport, chargedEnergy, chargedMinutes, dcChargingReport, stateOfCharge, type ChargingSession } from './charging'
import { encodeFrame, FrameAssembler, type PileFrame } from './frame'
import { acChargingCurrent, acPower } from './supply'
import {
  AC_FUNCTION_KEYS,
  AC_PILE,
  AC_SWITCHES,
  DC_FUNCTION_KEYS,
  DC_SWITCHES,
  FUNCTION_MISSING,
  FUNCTION_OFF,
  FUNCTION_ON,
  type FunctionKey,
  type PileKind,
} from './layouts'

/** Gun states as the status reply carries them. */
export const GUN = {
  idle: 0x00,
  connected: 0x01,
  charging: 0x02,
  fault: 0x03,
  complete: 0x04,
  paused: 0x05,
  booking: 0x07,
  starting: 0x09,
  upgrading: 0x13,
} as const

export const DONE = 0xaa
export const STOPPED = 0xbb
export const CARD_WANTED = 0xaa
export const ACCEPTED = 0xbb
export const FAILED = 0x55

/**
 * How the pile answers an authentication whose pile code and phone check out: at once, after a
 * card swipe (for a phone it has not been paired with yet), with a refusal, or not at all.
 */
export type AuthMode = 'accept' | 'swipe' | 'refuse' | 'silent'

export interface ChargeRecord {
  startedAt: Date
  endedAt: Date
  /** kWh. */
  energy: number
  minutes: number
}

export interface FaultRecord {
  code: number
  at: Date
  /** ASCII. */
  description: string
}

export interface PilePlan {
  start: Date
  end: Date
}

export interface FirmwareReception {
  total: number
  bytes: number[]
  /** Offset of the last chunk taken, so that its resend is answered again. */
  lastOffset: number
  complete: boolean
}

export interface PileKnobs {
  auth: AuthMode
  /** ms after which the owner swipes the card by himself; null: only `swipeCard` does. */
  autoSwipeAfter: number | null
  /** ms before each reply and report goes out: the link's delay. */
  delay: number
  /** Cuts each frame: into this many pieces, or at these byte offsets. */
  split: number | readonly number[]
  /** ms between the pieces of a cut frame. */
  splitGap: number
  /** Sends 0x0D behind each frame's checksum. */
  trailer: boolean
  /** Sends nothing at all. */
  muted: boolean
  /** Answers nothing but the authentication until the link has passed it. */
  requireAuth: boolean
  /** ms between charging reports. */
  reportInterval: number
  /** ms from "starting" to "charging". */
  startDelay: number
  /** Fault records as short records (32) or with their description (42). */
  faultReplyType: 32 | 42
  /** With the whole firmware in, the pile restarts on it at once: no answer to the last chunk, and the link drops. */
  restartAfterFirmware: boolean
}

export interface SimPileOptions {
  pileCode: string
  /** The owner's phone number; null: the pile takes any phone and is bound by the first bind. */
  owner: string | null
  kind: PileKind
  /** 1 and 2 AC, 9 DC. */
  protocolVersion: number
  /** kW. */
  ratedPower?: number
  /** A per phase that an AC pile is held to; none: its rating. */
  currentLimit?: number
  /** Software, hardware and Bluetooth versions; a DC pile has its power unit's software third. */
  versions?: readonly string[]
  functions?: Partial<Record<FunctionKey, number>>
  gunState?: number
  faultCode?: number
  /** Newest first: record 1 is the latest charge. */
  records?: readonly ChargeRecord[]
  /** Newest first. */
  faults?: readonly FaultRecord[]
  vins?: readonly string[]
  /** The car's state of charge when a DC charge begins, %. */
  startSoc?: number
  knobs?: Partial<PileKnobs>
}

/** What a command handler answers: a reply frame, or nothing. */
type Reply = PileFrame | null

/** Where the pile's notifications go while a phone is connected. */
export interface PileLink {
  notify(bytes: Uint8Array): void
  /** The pile ends the connection. */
  drop(): void
}

const VIN_LENGTH = 17
const MAX_VINS = 5
const FIRMWARE_HEAD = 10
const RECORD_NUMBER_LIMIT = 0xffff
/** ms from the whole firmware to the restart that drops the link. */
const RESTART_DELAY = 500

const defaultKnobs: PileKnobs = {
  auth: 'accept',
  autoSwipeAfter: null,
  delay: 0,
  split: 1,
  splitGap: 20,
  trailer: false,
  muted: false,
  requireAuth: true,
  reportInterval: 3000,
  startDelay: 2000,
  faultReplyType: 42,
  restartAfterFirmware: false,
}

/** How many entries each of the pile's records keeps: a pile left running for hours stays small. */
const RECORD_LIMIT = 1000

function remember<T>(list: T[], entry: T): void {
  list.push(entry)
  if (list.length > RECORD_LIMIT) list.splice(0, list.length - RECORD_LIMIT)
}

/** The bytes of a pile code as the app sends them: each pair of characters read as hexadecimal. */
export function pileCodeBytes(pileCode: string): number[] {
  const bytes: number[] = []
  for (let i = 0; i < pileCode.length; i += 2) bytes.push(Number.parseInt(pileCode.slice(i, i + 2), 16))
  return bytes
}

function cutPoints(size: number, split: number | readonly number[]): number[] {
  if (typeof split === 'number') {
    const pieces = Math.max(1, Math.min(size, Math.floor(split)))
    return Array.from({ length: pieces - 1 }, (_, i) => Math.round(((i + 1) * size) / pieces))
  }
  return [...new Set(split)].filter((at) => at > 0 && at < size).sort((a, b) => a - b)
}

function isVinText(bytes: readonly number[]): boolean {
  return bytes.length === VIN_LENGTH && bytes.every((byte) => /[0-9A-Za-z]/.test(String.fromCharCode(byte)))
}

export class SimPile {
  readonly pileCode: string
  readonly kind: PileKind
  readonly protocolVersion: number
  readonly ratedPower: number
  /** A per phase, read as a charge begins. */
  currentLimit: number | null
  readonly knobs: PileKnobs
  owner: string | null
  versions: string[]
  readonly functions: Map<FunctionKey, number>
  gunState: number
  faultCode: number
  plan: PilePlan | null = null
  /** Newest first. */
  readonly records: ChargeRecord[]
  readonly faults: FaultRecord[]
  readonly vins: string[]
  firmware: FirmwareReception | null = null
  charge: ChargingSession | null = null
  startSoc: number
  /** Phones whose owner has swiped the card once. */
  readonly pairedPhones = new Set<string>()
  /** Whether the current link has passed the authentication. */
  authenticated = false

  /** Frames taken from the app, in order (the latest thousand, as the other records). */
  readonly received: PileFrame[] = []
  /** Writes that broke the frame rules. */
  readonly rejected: { bytes: number[]; reason: string }[] = []
  /** Frames the pile sent, before the knobs bent them. */
  readonly sent: PileFrame[] = []
  /** What the pile did, in words, for a failing test to show. */
  readonly log: string[] = []

  private link: PileLink | null = null
  private readonly assembler = new FrameAssembler()
  private readonly linkTimers = new Set<ReturnType<typeof setTimeout>>()
  private reportTimer: ReturnType<typeof setInterval> | null = null
  private startTimer: ReturnType<typeof setTimeout> | null = null
  private swipeWaiting: string | null = null
  private gunBeforeUpgrade: number = GUN.idle
  private dropCount = 0
  private readonly corruptions: (number | undefined)[] = []
  private meter = 1234.5
  private orderNumber = 0
  private readonly handlers: ReadonlyMap<number, (data: number[]) => Reply>

  constructor(options: SimPileOptions) {
    this.pileCode = options.pileCode
    this.kind = options.kind
    this.protocolVersion = options.protocolVersion
    this.owner = options.owner
    this.ratedPower = options.ratedPower ?? (options.kind === AC_PILE ? 7 : 60)
    this.currentLimit = options.currentLimit ?? null
    this.versions = [...(options.versions ?? (options.kind === AC_PILE ? ['V1.0.0', 'H1.0', 'B1.0'] : ['V1.0.0', 'H1.0', 'P1.0', 'B1.0']))]
    this.functions = new Map(this.functionKeys().map((key) => [key, options.functions?.[key] ?? FUNCTION_MISSING]))
    this.gunState = options.gunState ?? GUN.idle
    this.faultCode = options.faultCode ?? 0
    this.records = [...(options.records ?? [])]
    this.faults = [...(options.faults ?? [])]
    this.vins = [...(options.vins ?? [])]
    this.startSoc = options.startSoc ?? 35
    this.knobs = { ...defaultKnobs, ...options.knobs }
    if (this.gunState === GUN.charging) this.beginCharge()
    const shared: [number, (data: number[]) => Reply][] = [
      [1, (data) => this.authenticate(data)],
      [3, (data) => this.bindOrUnbind(data)],
      [5, (data) => this.startOrStop(data)],
      [7, () => this.status()],
      [9, (data) => this.switchFunction(data)],
      [13, () => ({ type: 14, data: [0x01, ...this.functionKeys().map((key) => this.functions.get(key) ?? FUNCTION_MISSING)] })],
      [15, () => ({ type: 16, data: this.versions.flatMap((text) => [text.length, ...ascii(text)]) })],
      [17, (data) => this.setPlan(data)],
      [19, (data) => this.takeFirmwareChunk(data)],
      [31, (data) => this.faultRecords(data)],
    ]
    const dcOnly: [number, (data: number[]) => Reply][] = [
      [11, (data) => this.chargeRecords(data)],
      [43, (data) => this.changeVins(data)],
      [45, () => ({ type: 46, data: [0x01, this.vins.length, ...this.vins.flatMap((vin) => ascii(vin))] })],
    ]
    this.handlers = new Map(this.kind === AC_PILE ? shared : [...shared, ...dcOnly])
  }

  // ---- the link, as the radio drives it

  /** A phone connected: what the pile says from now on goes to `link`. */
  attach(link: PileLink): void {
    this.detach()
    this.link = link
    this.note('link up')
  }

  /** The phone went away. */
  detach(): void {
    if (!this.link) return
    this.link = null
    this.authenticated = false
    this.swipeWaiting = null
    this.assembler.reset()
    for (const timer of this.linkTimers) clearTimeout(timer)
    this.linkTimers.clear()
    this.syncReports()
    if (this.firmware && !this.firmware.complete) this.abandonFirmware()
    this.note('link down')
  }

  get linked(): boolean {
    return this.link !== null
  }

  /** Bytes the app wrote to the pile's write characteristic. */
  write(bytes: Uint8Array | readonly number[]): void {
    for (const result of this.assembler.push(bytes)) {
      if ('rejected' in result) {
        remember(this.rejected, { bytes: result.rejected, reason: result.reason })
        this.note(`rejected: ${result.reason}`)
        continue
      }
      const { frame } = result
      remember(this.received, frame)
      const handler = this.handlers.get(frame.type)
      if (!handler) {
        this.note(`command ${frame.type}: unknown to this pile`)
        continue
      }
      if (this.knobs.requireAuth && !this.authenticated && frame.type !== 1) {
        this.note(`command ${frame.type}: not authenticated`)
        continue
      }
      const reply = handler(frame.data)
      if (reply) this.send(reply.type, reply.data)
    }
  }

  // ---- controls for tests and the development seed

  /** The owner swipes his card while the pile waits for it; false when it was not waiting. */
  swipeCard(): boolean {
    const phone = this.swipeWaiting
    if (phone === null) return false
    this.swipeWaiting = null
    this.acceptPhone(phone)
    this.send(2, [ACCEPTED, this.kind])
    return true
  }

  /** The pile asks the phone to authenticate again (type 47). */
  requestAuthentication(): void {
    this.send(47, [0x01])
  }

  plugIn(): void {
    if (this.gunState === GUN.idle) this.setGun(GUN.connected)
  }

  unplug(): void {
    this.endCharge()
    this.setGun(GUN.idle)
  }

  /** Puts the gun in any state; leaving "charging" ends the charge, entering it begins one. */
  setGunState(state: number, faultCode = 0): void {
    if (state === GUN.charging) this.beginCharge()
    else if (state !== GUN.paused) this.endCharge()
    this.faultCode = faultCode
    this.setGun(state)
  }

  /** The pile ends the link itself. */
  dropLink(): void {
    this.link?.drop()
  }

  /** The next `count` frames the pile sends are lost. */
  dropNextReplies(count = 1): void {
    this.dropCount += count
  }

  /** The next frame goes out with one byte flipped: `index`, or by default its last data byte. */
  corruptNextReply(index?: number): void {
    this.corruptions.push(index)
  }

  // ---- commands

  private authenticate(data: number[]): Reply {
    if (this.knobs.auth === 'silent') return null
    const code = pileCodeBytes(this.pileCode)
    const phoneStart = 6 + code.length
    const refuse = (why: string): Reply => {
      this.note(`authentication refused: ${why}`)
      return { type: 2, data: [FAILED, this.kind] }
    }
    if (data.length <= phoneStart) return refuse('too short')
    if (code.some((byte, i) => data[6 + i] !== byte)) return refuse('another pile code')
    const phone = readAscii(data.slice(phoneStart))
    if (this.owner !== null && phone !== this.owner) return refuse(`phone ${phone} is not the owner's`)
    if (this.knobs.auth === 'refuse') return refuse('refusing')
    if (this.knobs.auth === 'swipe' && !this.pairedPhones.has(phone)) {
      this.swipeWaiting = phone
      if (this.knobs.autoSwipeAfter !== null) this.onLink(this.knobs.autoSwipeAfter, () => this.swipeCard())
      return { type: 2, data: [CARD_WANTED, this.kind] }
    }
    this.acceptPhone(phone)
    return { type: 2, data: [ACCEPTED, this.kind] }
  }

  private acceptPhone(phone: string): void {
    this.pairedPhones.add(phone)
    this.authenticated = true
    this.note(`authenticated ${phone}`)
    this.syncReports()
  }

  private bindOrUnbind(data: number[]): Reply {
    const [operation] = data
    const phone = readAscii(data.slice(1))
    const answer = (ok: boolean): Reply => ({ type: 4, data: [ok ? DONE : FAILED] })
    if (operation === 1) {
      if (this.owner !== null && this.owner !== phone) return answer(false)
      this.owner = phone
      return answer(true)
    }
    if (operation === 2) {
      if (this.owner !== phone) return answer(false)
      this.owner = null
      this.pairedPhones.clear()
      return answer(true)
    }
    return answer(false)
  }

  private startOrStop(data: number[]): Reply {
    const [operation] = data
    const answer = (byte: number): Reply => ({ type: 6, data: [byte] })
    const state = this.gunState
    if (operation === 1) {
      if (state === GUN.starting || state === GUN.charging) return answer(DONE)
      if (state === GUN.paused) {
        this.beginCharge()
        this.setGun(GUN.charging)
        return answer(DONE)
      }
      if (state !== GUN.connected && state !== GUN.complete && state !== GUN.booking) return answer(FAILED)
      this.setGun(GUN.starting)
      this.startTimer = setTimeout(() => {
        this.startTimer = null
        this.beginCharge()
        this.setGun(GUN.charging)
      }, this.knobs.startDelay)
      return answer(DONE)
    }
    if (operation === 2) {
      if (state === GUN.complete) return answer(STOPPED)
      if (state !== GUN.charging && state !== GUN.starting && state !== GUN.paused) return answer(FAILED)
      this.endCharge()
      this.setGun(GUN.complete)
      return answer(STOPPED)
    }
    return answer(FAILED)
  }

  private status(): Reply {
    return { type: 8, data: this.gunState === GUN.fault ? [GUN.fault, this.faultCode] : [this.gunState] }
  }

  private switchFunction(data: number[]): Reply {
    const [number, onOff] = data
    const key = (this.kind === AC_PILE ? AC_SWITCHES : DC_SWITCHES).get(number ?? -1)
    const answer = (ok: boolean): Reply => ({ type: 10, data: [ok ? DONE : FAILED] })
    if (!key || this.functions.get(key) === FUNCTION_MISSING || (onOff !== 1 && onOff !== 2)) return answer(false)
    this.functions.set(key, onOff === 1 ? FUNCTION_ON : FUNCTION_OFF)
    return answer(true)
  }

  private setPlan(data: number[]): Reply {
    const answer = (ok: boolean): Reply => ({ type: 18, data: [ok ? DONE : FAILED] })
    const size = this.kind === AC_PILE ? 12 : 18
    const [operation] = data
    if (data.length !== size || data[size - 1] !== 1) return answer(false)
    if (operation === 2) {
      this.plan = null
      return answer(true)
    }
    if (operation !== 1) return answer(false)
    const plan = this.kind === AC_PILE ? acPlan(data) : dcPlan(data)
    if (!plan) return answer(false)
    this.plan = plan
    return answer(true)
  }

  private chargeRecords(data: number[]): Reply {
    const records = this.page(this.records, data).flatMap(({ number, item }) => [
      number >> 8,
      number & 0xff,
      ...bcdTime(item.startedAt),
      ...bcdTime(item.endedAt),
      ...le(Math.round(item.energy * 10), 4),
      ...le(item.minutes, 2),
    ])
    return { type: 12, data: records }
  }

  private faultRecords(data: number[]): Reply {
    const page = this.page(this.faults, data)
    if (this.knobs.faultReplyType === 32) {
      return { type: 32, data: page.flatMap(({ number, item }) => [number >> 8, number & 0xff, item.code, ...bcdTime(item.at)]) }
    }
    return {
      type: 42,
      data: page.flatMap(({ number, item }) => [
        ...le(number, 2),
        item.code,
        ...bcdTime(item.at),
        item.description.length,
        ...ascii(item.description),
      ]),
    }
  }

  /** The items numbered first..last (from 1) of a range of two little-endian numbers. */
  private page<T>(items: readonly T[], range: readonly number[]): { number: number; item: T }[] {
    if (range.length !== 4) return []
    const first = Math.max(1, readLe(range, 0, 2))
    const last = Math.min(items.length, readLe(range, 2, 2), RECORD_NUMBER_LIMIT)
    const page: { number: number; item: T }[] = []
    for (let number = first; number <= last; number++) page.push({ number, item: items[number - 1] as T })
    return page
  }

  private changeVins(data: number[]): Reply {
    const [operation] = data
    const codes = data.slice(2)
    const answer = (ok: boolean): Reply => ({ type: 44, data: [ok ? DONE : FAILED] })
    if (operation === 1) {
      if (!isVinText(codes)) return answer(false)
      const vin = readAscii(codes)
      if (this.vins.includes(vin)) return answer(true)
      if (this.vins.length >= MAX_VINS) return answer(false)
      this.vins.push(vin)
      return answer(true)
    }
    if (operation === 3) {
      if (codes.length % VIN_LENGTH !== 0) return answer(false)
      if (codes.length === 0) this.vins.length = 0
      for (let i = 0; i < codes.length; i += VIN_LENGTH) {
        const at = this.vins.indexOf(readAscii(codes.slice(i, i + VIN_LENGTH)))
        if (at >= 0) this.vins.splice(at, 1)
      }
      return answer(true)
    }
    return answer(false)
  }

  private takeFirmwareChunk(data: number[]): Reply {
    const answer = (ok: boolean): Reply => ({ type: 20, data: [ok ? DONE : FAILED] })
    if (data.length < FIRMWARE_HEAD) return answer(false)
    const total = readLe(data, 0, 4)
    const offset = readLe(data, 4, 4)
    const size = readLe(data, 8, 2)
    const chunk = data.slice(FIRMWARE_HEAD)
    if (size !== chunk.length || size === 0 || offset + size > total) return answer(false)
    if (this.gunState === GUN.charging || this.gunState === GUN.starting) return answer(false)
    if (offset === 0) this.beginFirmware(total)
    const firmware = this.firmware
    if (!firmware || firmware.total !== total) return answer(false)
    // a chunk sent again because our answer was lost
    if (offset === firmware.lastOffset && offset + size <= firmware.bytes.length) return answer(true)
    if (offset !== firmware.bytes.length) return answer(false)
    firmware.bytes.push(...chunk)
    firmware.lastOffset = offset
    if (firmware.bytes.length === total) {
      firmware.complete = true
      this.note(`firmware of ${total} bytes received`)
      this.setGun(this.gunBeforeUpgrade)
      if (this.knobs.restartAfterFirmware) {
        this.note('restarting with the new firmware')
        this.onLink(RESTART_DELAY, (link) => link.drop())
        return null
      }
    }
    return answer(true)
  }

  private beginFirmware(total: number): void {
    if (this.gunState !== GUN.upgrading) this.gunBeforeUpgrade = this.gunState
    this.firmware = { total, bytes: [], lastOffset: -1, complete: false }
    this.setGun(GUN.upgrading)
  }

  private abandonFirmware(): void {
    this.firmware = null
    this.setGun(this.gunBeforeUpgrade)
  }

  // ---- charging

  private setGun(state: number): void {
    this.gunState = state
    this.syncReports()
  }

  private beginCharge(): void {
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer)
      this.startTimer = null
    }
    if (this.charge) return
    this.orderNumber += 1
    this.charge = {
      startedAt: Date.now(),
      ...this.supply(),
      orderCode: `BT${this.pileCode.slice(0, 12).padEnd(12, '0')}${String(this.orderNumber).padStart(6, '0')}`,
      transactionNumber: 0x10000000 + this.orderNumber,
      meterStart: this.meter,
      balance: 100,
      startSoc: this.startSoc,
      batteryCapacity: 60,
      vin: this.vins[0] ?? 'LSVAM4187C2184847',
      cardSerialNumber: '0000000000000000',
    }
  }

  /** What a charge draws: an AC pile on its phases at its current, a DC pile its rated power. */
  private supply(): { power: number; current: number } {
    if (this.kind !== AC_PILE) return { power: this.ratedPower, current: 0 }
    const current = acChargingCurrent(this.ratedPower, this.currentLimit)
    return { power: acPower(this.ratedPower, AC_VOLTAGE, current), current }
  }

  private endCharge(): void {
    if (this.startTimer !== null) {
      clearTimeout(this.startTimer)
      this.startTimer = null
    }
    const charge = this.charge
    if (!charge) return
    const now = Date.now()
    const energy = chargedEnergy(charge, now)
    this.meter += energy
    this.records.unshift({ startedAt: new Date(charge.startedAt), endedAt: new Date(now), energy, minutes: chargedMinutes(charge, now) })
    this.charge = null
  }

  /** Reports run while the pile charges over an authenticated link. */
  private syncReports(): void {
    const wanted = this.gunState === GUN.charging && this.charge !== null && this.link !== null && this.authenticated
    if (wanted && this.reportTimer === null) {
      this.reportTimer = setInterval(() => this.report(), this.knobs.reportInterval)
    } else if (!wanted && this.reportTimer !== null) {
      clearInterval(this.reportTimer)
      this.reportTimer = null
    }
  }

  private report(): void {
    const charge = this.charge
    if (!charge) return
    const now = Date.now()
    this.send(41, this.kind === AC_PILE ? acChargingReport(charge, now) : dcChargingReport(charge, now))
    // a full DC battery ends the charge
    if (this.kind !== AC_PILE && stateOfCharge(charge, now) >= 100) {
      this.endCharge()
      this.setGun(GUN.complete)
    }
  }

  // ---- the way out

  private send(type: number, data: number[]): void {
    remember(this.sent, { type, data })
    if (!this.link || this.knobs.muted) return
    if (this.dropCount > 0) {
      this.dropCount -= 1
      this.note(`reply ${type} dropped`)
      return
    }
    const bytes = encodeFrame(type, data)
    if (this.corruptions.length > 0) {
      const index = this.corruptions.shift() ?? bytes.length - 2
      bytes[index] = (bytes[index] ?? 0) ^ 0xff
    }
    if (this.knobs.trailer) bytes.push(0x0d)
    const cuts = [0, ...cutPoints(bytes.length, this.knobs.split), bytes.length]
    for (let i = 0; i + 1 < cuts.length; i++) {
      const piece = Uint8Array.from(bytes.slice(cuts[i], cuts[i + 1]))
      this.onLink(this.knobs.delay + i * this.knobs.splitGap, (link) => link.notify(piece))
    }
  }

  /** Runs `action` after `ms` unless the link has gone by then; 0 ms still runs after the caller. */
  private onLink(ms: number, action: (link: PileLink) => void): void {
    const link = this.link
    if (!link) return
    if (ms <= 0) {
      queueMicrotask(() => {
        if (this.link === link) action(link)
      })
      return
    }
    const timer = setTimeout(() => {
      this.linkTimers.delete(timer)
      if (this.link === link) action(link)
    }, ms)
    this.linkTimers.add(timer)
  }

  private functionKeys(): readonly FunctionKey[] {
    return this.kind === AC_PILE ? AC_FUNCTION_KEYS : DC_FUNCTION_KEYS
  }

  private note(text: string): void {
    remember(this.log, `${this.pileCode}: ${text}`)
  }
}

function validTime(hour: number | undefined, minute: number | undefined): boolean {
  return hour !== undefined && minute !== undefined && hour < 24 && minute < 60
}

/** An AC plan: hours and minutes, then the dates as year (two digits), month, day. */
function acPlan(data: readonly number[]): PilePlan | null {
  const [, startHour, startMinute, endHour, endMinute, startYear, startMonth, startDay, endYear, endMonth, endDay] = data
  if (!validTime(startHour, startMinute) || !validTime(endHour, endMinute)) return null
  const date = (year = 0, month = 0, day = 0, hour = 0, minute = 0): Date | null => {
    const value = new Date(2000 + year, month - 1, day, hour, minute)
    return value.getMonth() === month - 1 && value.getDate() === day ? value : null
  }
  const start = date(startYear, startMonth, startDay, startHour, startMinute)
  const end = date(endYear, endMonth, endDay, endHour, endMinute)
  return start && end ? { start, end } : null
}

/** A DC plan: hours and minutes, then both date-times as BCD times that must agree with them. */
function dcPlan(data: readonly number[]): PilePlan | null {
  const [, startHour, startMinute, endHour, endMinute] = data
  const start = readBcdTime(data.slice(5, 11))
  const end = readBcdTime(data.slice(11, 17))
  if (!start || !end) return null
  const agrees = (date: Date, hour?: number, minute?: number) => date.getHours() === hour && date.getMinutes() === minute
  return agrees(start, startHour, startMinute) && agrees(end, endHour, endMinute) ? { start, end } : null
}
