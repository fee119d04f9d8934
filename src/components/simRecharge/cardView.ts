// How each SIM platform's card record reads: every platform names its fields and states its own way.

export type CardRecord = Record<string, unknown>

export interface StateText {
  text: string
  tone: 'blue' | 'green' | 'red' | 'grey'
}

export interface RealNameText {
  text: string
  named: boolean
}

export interface CardView {
  title: string
  /** Null when the platform reports no real-name state. */
  realName: RealNameText | null
  /** A fixed label in place of the real-name text. */
  stateLabel: string
  /** False when the platform has no state row at all. */
  hasStateRow: boolean
  /** Null for a state value the platform does not know. */
  state: StateText | null
  usedLabel: string
  usedValue: string
  /** How 刷新 works: the platform's own refresh request, the card query again, or not offered. */
  refresh: 'platform' | 'query' | null
}

type StateTable = Record<number, StateText>

interface Platform {
  title: (record: CardRecord) => string
  realName: ((record: CardRecord) => RealNameText) | null
  stateLabel?: string
  stateField: string | null
  states: StateTable
  endTime: (record: CardRecord) => string
  used: (record: CardRecord) => { label: string; value: string }
  refresh: CardView['refresh']
}

const isBlank = (value: unknown) => value === undefined || value === null || value === ''
// card fields are texts or numbers; anything else shows blank
const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')

const numberOrTitle = (record: CardRecord) => text(record.msisdn) || text(record.iotSCode)

const realNameBy = (field: string, namedValue: number, named: string, notNamed: string) => (record: CardRecord) =>
  Number(record[field]) === namedValue ? { text: named, named: true } : { text: notNamed, named: false }

const firstTen = (field: string) => (record: CardRecord) => text(record[field]).slice(0, 10)
const dayPart = (field: string) => (record: CardRecord) => text(record[field]).split(' ')[0] ?? ''

const cardFlow = (record: CardRecord) => ({ label: '已用流量', value: text(record.cardFlow) || '--' })

const PLATFORMS: Record<number, Platform> = {
  1: {
    title: numberOrTitle,
    realName: realNameBy('isRealName', 1, '企业实名', '企业未实名'),
    stateField: 'cardStatusCode',
    states: {
      1: { text: '库存', tone: 'blue' },
      2: { text: '可激活', tone: 'blue' },
      3: { text: '已激活', tone: 'green' },
      4: { text: '已停用', tone: 'red' },
      5: { text: '已失效', tone: 'grey' },
    },
    endTime: firstTen('packageEndDate'),
    used: (record) => ({ label: '已用流量(MB)', value: text(record.monthUseFlow) }),
    refresh: 'platform',
  },
  2: {
    title: numberOrTitle,
    realName: realNameBy('realNameStatus', 1, '企业实名', '企业未实名'),
    stateField: 'cardStatus',
    states: {
      1: { text: '正常', tone: 'blue' },
      2: { text: '停机', tone: 'grey' },
      3: { text: '待激活', tone: 'green' },
    },
    endTime: (record) => text(record.packageTime),
    used: cardFlow,
    refresh: 'query',
  },
  3: {
    title: numberOrTitle,
    realName: null,
    stateLabel: '卡状态',
    stateField: 'cstate',
    states: {
      1: { text: '正常', tone: 'blue' },
      2: { text: '待激活', tone: 'green' },
      6: { text: '单向停机', tone: 'red' },
      7: { text: '申请销户', tone: 'grey' },
      8: { text: '预销户', tone: 'grey' },
      9: { text: '过户', tone: 'grey' },
      10: { text: '休眠', tone: 'grey' },
    },
    endTime: dayPart('FWDate'),
    used: cardFlow,
    refresh: null,
  },
  4: {
    title: (record) => text(record.cardno),
    realName: realNameBy('ispick', 2, '已实名', '未实名'),
    stateField: 'display_status',
    states: {
      1: { text: '待激活', tone: 'blue' },
      2: { text: '正常', tone: 'blue' },
      3: { text: '异常', tone: 'green' },
      4: { text: '预销户', tone: 'red' },
      5: { text: '销户', tone: 'grey' },
    },
    endTime: firstTen('expired_at'),
    used: cardFlow,
    refresh: 'query',
  },
  5: {
    title: numberOrTitle,
    realName: null,
    stateField: null,
    states: {},
    endTime: dayPart('FWDate'),
    used: cardFlow,
    refresh: null,
  },
}

const platformOf = (simType: unknown): Platform | undefined => (isBlank(simType) ? undefined : PLATFORMS[Number(simType)])

/** The card as its platform shows it; before any platform is known, a card without states. */
export function cardView(simType: unknown, record: CardRecord): CardView {
  const platform = platformOf(simType)
  if (!platform) {
    const used = cardFlow(record)
    return { title: numberOrTitle(record), realName: null, stateLabel: '', hasStateRow: false, state: null, usedLabel: used.label, usedValue: used.value, refresh: null }
  }
  const stateValue = platform.stateField ? record[platform.stateField] : undefined
  const used = platform.used(record)
  return {
    title: platform.title(record),
    realName: platform.realName ? platform.realName(record) : null,
    stateLabel: platform.stateLabel ?? '',
    hasStateRow: !!platform.stateField,
    state: isBlank(stateValue) ? null : (platform.states[Number(stateValue)] ?? null),
    usedLabel: used.label,
    usedValue: used.value,
    refresh: platform.refresh,
  }
}

/** The package's expiry text, "--" when the platform's field is empty; null for an unknown platform. */
export function packageEndTime(simType: unknown, record: CardRecord): string | null {
  const platform = platformOf(simType)
  if (!platform) return null
  return platform.endTime(record) || '--'
}

/** "ICCID: " line of the card: the record's own lower-case field first. */
export function iccidOf(record: CardRecord): string {
  return text(record.iccid) || text(record.ICCID)
}
