// What the personal center and the records pages share: the month window of the queries, the
// charging calendar, and how a charging order reads on screen.
import dayjs, { type Dayjs } from 'dayjs'
import type { OrderFigure } from '../../components/orderRecordCard/orderRecordCard.vue'

/** A charging order of the main pile as the server lists it. */
export interface OrderRecord {
  orderCode: string
  /** 1 booked, 3 running, 4 finished, 6 failed. */
  orderStatus: number
  /** kWh. */
  chargeElec: number | string
  /** Minutes. */
  chargeTimeLen: number | string
  createTime: string
}

export interface MonthWindow {
  /** YYYY-MM */
  chooseTime: string
  /** YYYY-MM-01 00:00:00 */
  startTime: string
  /** YYYY-MM-DD 23:59:59, DD the month's last day. */
  endTime: string
}

export function monthWindow(month: Dayjs | Date | number = Date.now()): MonthWindow {
  const first = dayjs(month).startOf('month')
  return {
    chooseTime: first.format('YYYY-MM'),
    startTime: first.format('YYYY-MM-DD HH:mm:ss'),
    endTime: first.endOf('month').format('YYYY-MM-DD HH:mm:ss'),
  }
}

/** The months the records picker offers: a year back from this month (from January in December) up to today. */
export function pickerBounds(now: number = Date.now()): { minDate: Date; maxDate: Date } {
  const today = dayjs(now)
  const minDate = today.month() === 11 ? today.startOf('year') : today.subtract(1, 'year').startOf('month')
  return { minDate: minDate.toDate(), maxDate: today.endOf('day').toDate() }
}

export interface CalendarCell {
  /** "01" to "09", then 10, 11, …; '' for the blanks before the 1st. */
  title: string | number
  checked: boolean
}

/** Blanks up to the weekday of the 1st (Sunday first), then one unmarked cell a day. */
export function calendarCells(month: Dayjs | Date | number = Date.now()): CalendarCell[] {
  const first = dayjs(month).startOf('month')
  const blanks = Array.from({ length: first.day() }, () => ({ title: '', checked: false }))
  const days = Array.from({ length: first.daysInMonth() }, (_, i) => ({ title: i < 9 ? `0${i + 1}` : i + 1, checked: false }))
  return [...blanks, ...days]
}

/** Marks the days the server named: a number marks that day, a text the cell titled so. */
export function markCalendar(cells: CalendarCell[], days: unknown): void {
  if (!Array.isArray(days)) return
  for (const day of days) {
    for (const cell of cells) {
      if (cell.title === '') continue
      if (typeof day === 'number' ? Number(cell.title) === day : String(cell.title) === String(day)) cell.checked = true
    }
  }
}

const STATUS_TEXTS: Record<number, string> = { 1: '预约中', 3: '进行中', 4: '已完成', 6: '充电异常' }

const RUNNING = 3

/** No text for a status outside the four. */
export function orderStatusText(status: unknown): string {
  return STATUS_TEXTS[Number(status)] ?? ''
}

export function orderRunning(status: unknown): boolean {
  return Number(status) === RUNNING
}

/** A record's two figures: its energy as the list writes it, and its minutes (0 unless above 0). */
export function orderFigures(energy: string, minutes: unknown, labels: readonly [string, string] = ['充电总电量', '充电时长']): OrderFigure[] {
  return [
    { value: energy, unit: 'kW·h', label: labels[0], test: 'order-energy' },
    { value: Number(minutes) > 0 ? Number(minutes) : 0, unit: 'min', label: labels[1], test: 'order-minutes' },
  ]
}

/** Rounded half up to two decimals as written, so that 12.345 gives 12.35 (not the float's 12.34). */
export function roundTo2(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15))) / 100
}

/** Energy with three decimals; nothing above 0 reads "0.000". */
export function energyText(value: unknown): string {
  const energy = Number(value)
  return energy > 0 ? energy.toFixed(3) : '0.000'
}

/** A month's charging time: minutes below an hour, else hours with two decimals. */
export function durationParts(minutes: unknown): { value: string; unit: 'min' | 'h' } {
  const total = Number(minutes) > 0 ? Number(minutes) : 0
  return total < 60 ? { value: String(total), unit: 'min' } : { value: (total / 60).toFixed(2), unit: 'h' }
}
