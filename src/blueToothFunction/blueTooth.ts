// The one Bluetooth link of the app: its shared state, the message pool that hands pile replies and
// link events to the screens, the shared reply time-out and the platform's error texts.
import type { Screen } from '../common/pageMessage'
import type {
  AcChargingData,
  AcFunctionFlags,
  AcVersions,
  ErrorCodeRecord,
  ErrorCodeRecordWithDetail,
} from './AC_responseProtocol'
import type { ChargingRecord, DcChargingData, DcSystemSettings, DcVersions, VinEntry } from './DC_responseProtocol'

type TimerHandle = ReturnType<typeof setTimeout>

/** The one record of the link; every module and screen reads and writes the same instance. */
export interface BleLinkState {
  DEVICEID: string | null
  /** 10 AC pile, 13 DC pile, as the authentication reply says. */
  PILETYPE: number | null
  PILECODE: string | null
  /** Raised just before the app closes a connection itself, so that the loss is not reported. */
  IS_ACTIVE_DISCONNECTION: boolean
  SERVICE_ID: string | null
  NOTIFY_ID: string | null
  WRITE_ID: string | null
  /** What the screens keep of the linked pile. */
  PILEINFO: Record<string, unknown>
  /** Reply time-out, ms. */
  readonly OUTTIME: number
  /** Connect time-out, ms. */
  readonly CONNECTION_TIME_OUT: number
  /** The most recently armed reply time-out. */
  TIMEER: TimerHandle | null
  /** Resends of a firmware chunk before the transfer fails. */
  readonly UPDATE_RESEND_TIME: number
  /** Firmware chunk size, bytes. */
  readonly SEND_MAX_LENGTH: number
  /** The firmware chunk resend timer. */
  BLE_TIMEOUT_RESNED: TimerHandle | null
  /** Silence after which a firmware chunk is resent, ms. */
  readonly UPDATE_TIMEOUT_REPEAT_SEND: number
  /** How long the frame reader waits for the rest of a reply, ms. */
  readonly SPLICING_FRAMES_TIME: number
}

/** Created once and never replaced: only its fields change. */
export const BleSession: BleLinkState = {
  DEVICEID: null,
  PILETYPE: null,
  PILECODE: null,
  IS_ACTIVE_DISCONNECTION: false,
  SERVICE_ID: null,
  NOTIFY_ID: null,
  WRITE_ID: null,
  PILEINFO: {},
  OUTTIME: 30000,
  CONNECTION_TIME_OUT: 8000,
  TIMEER: null,
  UPDATE_RESEND_TIME: 5,
  SEND_MAX_LENGTH: 400,
  BLE_TIMEOUT_RESNED: null,
  UPDATE_TIMEOUT_REPEAT_SEND: 5000,
  SPLICING_FRAMES_TIME: 300,
}

/**
 * What each pool name carries. Single bytes are two-digit lower-case hex texts ("aa"); "cc" means the
 * writer gave up, "" is the writer's link-lost notice.
 */
export interface PoolData {
  pileConnectAuthentication: string
  pileBindOrUnbind: string
  pileStartAndStopChargingResult: string
  /** The first byte, or the whole payload when that byte is "03". */
  pileStatusResult: string | string[]
  pileSetupChange: string
  pileQuerySystemSettings: AcFunctionFlags | DcSystemSettings
  getPileVersion: AcVersions | DcVersions
  planCharging: string
  updateRate: string
  chargingData: AcChargingData | DcChargingData
  bleErrorCodeRecords: ErrorCodeRecord[]
  bleErrorCodeRecordsWithDetail: ErrorCodeRecordWithDetail[]
  devicePairing: string
  bluetoothOrders: ChargingRecord[]
  vinCodeAddAndRemoveResult: string
  getVinCodeResult: VinEntry[]
  bluetoothAdapterStateChange: undefined
  closeConnectionStateChange: string
}

export type PoolName = keyof PoolData

/** The link-lost message of the event hub carries the platform's event under `content` instead of `data`. */
export type PoolMessage = { [N in PoolName]: { name: N; data?: PoolData[N]; content?: unknown } }[PoolName]

/** Any object; one without `getMessage` is skipped. */
export interface PoolSubscriber {
  getMessage?: (message: PoolMessage) => void
}

export class MessagePool {
  private static instance: MessagePool | null = null

  /** Subscribers per name, in the order they subscribed; a name without subscribers has no entry. */
  readonly eventPool = new Map<PoolName, PoolSubscriber[]>()

  /**
   * Delivers at once, inside the caller's call. Each subscriber runs on its own: one that throws is
   * logged and the others still get the message.
   */
  trigger(name: PoolName, message: PoolMessage): void {
    endWaits(name)
    // a copy: a subscriber may cancel names while we deliver
    for (const subscriber of [...(this.eventPool.get(name) ?? [])]) {
      try {
        subscriber.getMessage?.(message)
      } catch (error) {
        console.error('[消息处理失败]===>', name, error)
      }
    }
  }

  /** Drops this subscriber from the name; other subscribers of the name keep theirs. */
  off(name: PoolName, subscriber: PoolSubscriber): void {
    const list = this.eventPool.get(name)
    if (!list) return
    const kept = list.filter((entry) => entry !== subscriber)
    if (kept.length > 0) this.eventPool.set(name, kept)
    else this.eventPool.delete(name)
  }

  /** The same subscriber may be added twice, and then gets each message twice. */
  on(subscriber: PoolSubscriber, name: PoolName): void {
    const list = this.eventPool.get(name)
    if (list) list.push(subscriber)
    else this.eventPool.set(name, [subscriber])
  }

  static getInstance(): MessagePool {
    MessagePool.instance ??= new MessagePool()
    return MessagePool.instance
  }
}

/** Triggers `name` with the message {name, data}. */
export function publish<N extends PoolName>(name: N, data: PoolData[N]): void {
  MessagePool.getInstance().trigger(name, { name, data } as PoolMessage)
}

/**
 * A screen's pool subscription, kept in its data as `Notive`. It holds each name once, so a screen
 * shown again does not hear each message twice, and it removes only itself.
 */
export class MessageSubscriber implements PoolSubscriber {
  private readonly pool = MessagePool.getInstance()
  private readonly names = new Set<PoolName>()

  constructor(private readonly screen: { getMessage(message: PoolMessage): void }) {}

  subscribeCourse(name: PoolName): void {
    if (this.names.has(name)) return
    this.names.add(name)
    this.pool.on(this, name)
  }

  cancelCourse(name: PoolName): void {
    this.names.delete(name)
    this.pool.off(name, this)
  }

  /** Every name this screen holds: for its unload. */
  cancelAll(): void {
    for (const name of [...this.names]) this.cancelCourse(name)
  }

  getMessage(message: PoolMessage): void {
    this.screen.getMessage(message)
  }
}

/** A pending reply time-out, and the reply that ends it (null: a screen's clearing does). */
interface ReplyWait {
  handle: TimerHandle
  reply: PoolName | null
}

const replyWaits = new Set<ReplyWait>()

function endWait(wait: ReplyWait): void {
  clearTimeout(wait.handle)
  replyWaits.delete(wait)
  if (BleSession.TIMEER === wait.handle) BleSession.TIMEER = null
}

/** Ends the waits of `reply` (null: those armed without one). */
function endWaits(reply: PoolName | null): void {
  for (const wait of [...replyWaits]) if (wait.reply === reply) endWait(wait)
}

/**
 * Arms a reply time-out of `OUTTIME`; `TIMEER` holds the latest. Each wait ends by its reply or by
 * its own time-out: a wait for another reply runs on beside it (clearing one must not leave the other
 * without an end), while a wait armed again for the same reply replaces its pending one (the command
 * sent again: one reply answers it). A `reply` named here ends the wait as it reaches the pool.
 */
export function bleOperationTimeout(screen: Screen, text: string, callback?: () => void, reply?: PoolName): void {
  endWaits(reply ?? null)
  const wait: ReplyWait = {
    reply: reply ?? null,
    handle: setTimeout(() => {
      endWait(wait)
      screen.message?.loadingClose()
      screen.message?.error(text)
      callback?.()
    }, BleSession.OUTTIME),
  }
  replyWaits.add(wait)
  BleSession.TIMEER = wait.handle
}

/** The awaited reply came, or can no longer come: the wait for `reply` ends (without one: the wait armed without a reply). */
export function clearBleOperationTimeout(reply?: PoolName): void {
  endWaits(reply ?? null)
}

const errorTexts: ReadonlyMap<number, string> = new Map([
  [10000, '未初始化蓝牙适配器,请先打开蓝牙'],
  [10001, '请开启手机蓝牙'],
  [10002, '没有找到指定设备'],
  [10003, '连接失败'],
  [10004, '没有找到指定服务'],
  [10005, '没有找到指定特征值'],
  [10006, '当前连接已断开'],
  [10007, '当前特征值不支持此操作'],
  [10008, '其余所有系统上报的异常'],
  [10009, '系统版本低于 4.3 不支持 BLE'],
  [10012, '蓝牙连接超时，请在设备附近再次尝试'],
  [-1, '已连接'],
  [-10008, '连接异常，请在设备附近再次尝试'],
])

/** The text of a platform error code (a number or its decimal text); "" for codes without one. */
export function bleErrorText(code: number | string): string {
  return errorTexts.get(Number.parseInt(String(code), 10)) ?? ''
}
