// The frame reader on the app's real path: notifications as the central hands them (bytes) through
// the event hub's listener to the pool's subscribers, at 20-byte and at 512-byte notification sizes,
// with AC and DC traffic in one stream and cut-off replies in it. Beside it, what the phone's
// Bluetooth link can carry at best. The tree's own modules are loaded, so a run can set two trees side
// by side; the console is silenced (the figure is of the reader, not of a terminal).
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import type { Figure } from './figures'

/** MB/s of the fastest link the phone's Bluetooth Low Energy can carry. */
const LINK_MB_PER_S = 0.1
const TARGET_RATIO = 200
/** Distinct frames in a round, one per minute of charging. */
const ROUND = 60
const ROUNDS = 100
const WARM_UP_ROUNDS = 40
/** Timed runs; the median is printed, so that one pause of the machine does not make the figure. */
const RUNS = 7
export const NOTIFICATION_SIZES = [20, 512] as const

const le = (value: number, width: number) => Array.from({ length: width }, (_, i) => Math.floor(value / 256 ** i) % 256)
const text = (value: string, width: number) => Array.from(value.padEnd(width, '\0').slice(0, width), (char) => char.charCodeAt(0))
const bcd = (value: number) => (Math.floor(value / 10) << 4) | value % 10
/** The pile's six BCD time bytes of 17 October 2024 (a Thursday), 09:mm:30. */
const timeBytes = (minute: number) => [bcd(30), bcd(minute % 60), bcd(9), bcd(17), 4 * 32 + 16, bcd(24)]

/** A DC pile's charging data while charging, with all its coded BMS fields. */
function dcChargingData(minute: number): number[] {
  const fixed = [
    ...timeBytes(minute),
    1,
    ...le(2200, 2), ...le(2202, 2), ...le(2204, 2),
    ...le(4000, 2), ...le(1250, 2), ...le(minute, 2),
    ...le(12_345 + minute, 4),
    ...le(1000, 4), ...le(2000, 4), ...le(3000, 4), ...le(4000, 4),
    ...le(100, 4), ...le(200, 4), ...le(300, 4), ...le(400, 4),
    ...le(1000, 4), ...le(600, 4), ...le(0, 4), ...le(1600, 4),
    ...text('CARD000000000001', 16),
    ...text('LSVAU2180N2183294', 17),
    0, 0, 0, 0,
    ...text('ORDER0000000000000A1', 20),
    ...le(10_000, 4),
    0, 0,
  ]
  const coded = [
    1, ...le(4100, 2), 2, ...le(1250, 2), 3, 2, 4, ...le(45, 2), 5, ...le(4200, 2), 6, ...le(372, 2),
    7, 80, 9, ...le(330, 2), 10, ...le(31, 2), 11, ...le(25, 2), 12, ...le(4000, 2), 13, ...le(1240, 2),
  ]
  return [0x29, ...fixed, ...coded]
}

/** An AC pile's charging data while charging. */
function acChargingData(minute: number): number[] {
  const payload = new Array<number>(86).fill(0)
  const put = (offset: number, bytes: number[]) => payload.splice(offset, bytes.length, ...bytes)
  put(0, timeBytes(minute))
  put(6, [41])
  put(7, le(2200, 2))
  put(9, le(320, 2))
  put(11, le(minute, 2))
  put(13, le(12_345, 4))
  put(33, le(7_000 + minute, 4))
  put(37, le(1_234_567, 4))
  put(78, [0x12, 0xab, 0x00, 0xff])
  put(84, le(6000, 2))
  return [0x29, ...payload]
}

/** The frame of a payload (type first): head, reserved byte, length, payload, checksum. */
function frameOf(payload: number[]): number[] {
  const checksum = payload.reduce((sum, byte) => sum + byte, 0) & 0xff
  return [0x68, 0x00, ...le(payload.length, 2), ...payload, checksum]
}

const AUTHENTICATED = (kind: number) => [0x02, 0xbb, kind]
const STATUS_CHARGING = [0x08, 0x02]

interface Stream {
  notifications: Uint8Array[]
  bytes: number
  /** Replies that must reach a subscriber. */
  replies: number
}

/**
 * One round of traffic: an AC pile's authentication answer and a minute-by-minute run of charging
 * data with status answers, then the same of a DC pile; every tenth reply comes right after the head
 * bytes of a status answer whose rest was lost. Each frame is cut into notifications of `size` bytes.
 */
function stream(size: number): Stream {
  const frames: { frame: number[]; delivered: boolean }[] = []
  for (const [kind, build] of [
    [10, acChargingData],
    [13, dcChargingData],
  ] as const) {
    frames.push({ frame: frameOf(AUTHENTICATED(kind)), delivered: true })
    for (let minute = 0; minute < ROUND; minute++) {
      if (minute % 10 === 9) frames.push({ frame: frameOf(STATUS_CHARGING).slice(0, 4), delivered: false })
      frames.push({ frame: frameOf(build(minute)), delivered: true })
      frames.push({ frame: frameOf(STATUS_CHARGING), delivered: true })
    }
  }
  const notifications: Uint8Array[] = []
  for (const { frame } of frames)
    for (let at = 0; at < frame.length; at += size) notifications.push(Uint8Array.from(frame.slice(at, at + size)))
  return {
    notifications,
    bytes: frames.reduce((sum, { frame }) => sum + frame.length, 0),
    replies: frames.filter(({ delivered }) => delivered).length,
  }
}

type Listener = (notification: { deviceId: string; serviceId: string; characteristicId: string; value: Uint8Array }) => void

interface TreeModules {
  hub: { BleEventHub: new (screen: unknown) => { bLECharacteristicValueChange(): void } }
  link: { MessagePool: { getInstance(): { on(subscriber: unknown, name: string): void; eventPool: Map<string, unknown> } } }
  kit: { installBleCentral(central: unknown): void }
}

async function load(tree: string): Promise<TreeModules> {
  const module = (path: string) => import(pathToFileURL(join(tree, 'src', path)).href)
  return {
    hub: (await module('blueToothFunction/bleEventHub.ts')) as TreeModules['hub'],
    link: (await module('blueToothFunction/blueTooth.ts')) as TreeModules['link'],
    kit: (await module('kit/ble.ts')) as TreeModules['kit'],
  }
}

/** Frame bytes per second through the hub's notification listener, and the replies delivered. */
function measure(modules: TreeModules, size: number) {
  let listener: Listener | null = null
  const silent = () => () => undefined
  modules.kit.installBleCentral({
    onNotification: (registered: Listener) => {
      listener = registered
      return () => (listener = null)
    },
    onConnectionStateChange: silent,
    onAdapterStateChange: silent,
  })
  new modules.hub.BleEventHub({}).bLECharacteristicValueChange()
  const deliver = listener as Listener | null
  if (!deliver) throw new Error('the event hub registered no notification listener')
  const { notifications, bytes, replies } = stream(size)
  const pool = modules.link.MessagePool.getInstance()
  let delivered = 0
  const subscriber = { getMessage: () => (delivered += 1) }
  for (const name of ['chargingData', 'pileStatusResult', 'pileConnectAuthentication']) pool.on(subscriber, name)
  const run = (rounds: number) => {
    for (let round = 0; round < rounds; round++)
      for (const value of notifications) deliver({ deviceId: 'bench', serviceId: 'service', characteristicId: 'notify', value })
  }
  run(WARM_UP_ROUNDS)
  delivered = 0
  const seconds: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const start = process.hrtime.bigint()
    run(ROUNDS)
    seconds.push(Number(process.hrtime.bigint() - start) / 1e9)
  }
  pool.eventPool.clear()
  const median = seconds.sort((a, b) => a - b)[Math.floor(RUNS / 2)] as number
  return { mbPerS: (ROUNDS * bytes) / 1e6 / median, delivered, expected: RUNS * ROUNDS * replies }
}

/** The reader of each tree at each notification size; with two trees, the ratio of the first to the second. */
export async function reader(trees: { label: string; dir: string }[]): Promise<Figure[]> {
  const { log, warn, error } = console
  const figures: Figure[] = []
  const results = new Map<string, number>()
  try {
    console.log = console.warn = console.error = () => undefined
    const modules = await Promise.all(trees.map((tree) => load(tree.dir)))
    for (const size of NOTIFICATION_SIZES)
      trees.forEach((tree, i) => {
        const { mbPerS, delivered, expected } = measure(modules[i]!, size)
        results.set(`${tree.label} ${size}`, mbPerS)
        const ratio = mbPerS / LINK_MB_PER_S
        figures.push({
          label: `${tree.label}: ${size}-byte notifications`,
          value:
            `${mbPerS.toFixed(1)} MB/s = ${Math.round(ratio)}× the ~${LINK_MB_PER_S} MB/s link (target ≥ ${TARGET_RATIO}×${ratio < TARGET_RATIO ? ', missed' : ''}); ` +
            `replies delivered ${delivered} of ${expected}${delivered === expected ? '' : ' (target: all)'}`,
        })
      })
  } finally {
    Object.assign(console, { log, warn, error })
  }
  const [now, before] = trees
  if (now && before)
    for (const size of NOTIFICATION_SIZES)
      figures.push({ label: `${size}-byte: this tree ÷ the other`, value: `${((results.get(`${now.label} ${size}`) ?? 0) / (results.get(`${before.label} ${size}`) ?? 1)).toFixed(2)}× as fast` })
  return figures
}

export const readerTitle = `frame reader on the real path (event hub, AC and DC traffic with cut-off replies, median of ${RUNS} runs)`
