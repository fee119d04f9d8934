// State of the date and time wheels of the pickers, kept apart from the components so it stays plain.
import { type ColumnEntry, daysInfo, hoursInfo, minutesInfo, monthsInfo, yearsInfo } from './pickerColumns'

/** Wheel entries; position i of `days` is day i + 1. */
export interface DateWheels {
  years: ColumnEntry[]
  months: ColumnEntry[]
  days: ColumnEntry[]
  hours: ColumnEntry[]
  minutes: ColumnEntry[]
}

export interface PickedDate {
  year: ColumnEntry
  month: ColumnEntry
  day: ColumnEntry
}

export interface PickedTime {
  hour: ColumnEntry
  minute: ColumnEntry
}

export interface PickedDateTime extends PickedDate, PickedTime {
  /** Wheel positions: year, month, day, hour, minute. */
  index: number[]
  /** "2026-03-07 09:05:00" */
  value: string
}

/** Last, this and next year, the months, the days of this month, hours and minutes; `now` their positions. */
export function wheelsAtNow(): { wheels: DateWheels; now: number[] } {
  const [years, months, days] = [yearsInfo(1, 1), monthsInfo(), daysInfo()]
  const [hours, minutes] = [hoursInfo(), minutesInfo()]
  return {
    wheels: { years: years.arr, months: months.arr, days: days.arr, hours: hours.arr, minutes: minutes.arr },
    now: [years.index, months.index, days.index, hours.index, minutes.index],
  }
}

function entry(wheel: ColumnEntry[], position: number | undefined): ColumnEntry {
  return wheel[position ?? 0] ?? ''
}

function inside(wheel: ColumnEntry[], position: number | undefined): number {
  return Math.min(Math.max(position ?? 0, 0), wheel.length - 1)
}

/**
 * The day wheel of the picked year and month, and the positions (year, month, day[, hour, minute])
 * kept on their wheels: a day past the month's end becomes its last day, so no 31 April is picked.
 */
export function settleDate(wheels: DateWheels, positions: readonly number[]): { days: ColumnEntry[]; positions: number[] } {
  const year = inside(wheels.years, positions[0])
  const month = inside(wheels.months, positions[1])
  const days = daysInfo(Number(entry(wheels.years, year)), Number(entry(wheels.months, month))).arr
  const settled = [year, month, inside(days, positions[2])]
  if (positions.length > 3) settled.push(inside(wheels.hours, positions[3]), inside(wheels.minutes, positions[4]))
  return { days, positions: settled }
}

export function pickedDate(wheels: DateWheels, [year, month, day]: readonly number[]): PickedDate {
  return { year: entry(wheels.years, year), month: entry(wheels.months, month), day: entry(wheels.days, day) }
}

export function pickedTime(wheels: DateWheels, [hour, minute]: readonly number[]): PickedTime {
  return { hour: entry(wheels.hours, hour), minute: entry(wheels.minutes, minute) }
}

export function pickedDateTime(wheels: DateWheels, positions: readonly number[]): PickedDateTime {
  const date = pickedDate(wheels, positions)
  const time = pickedTime(wheels, positions.slice(3))
  return {
    index: positions.slice(),
    value: `${date.year}-${date.month}-${date.day} ${time.hour}:${time.minute}:00`,
    ...date,
    ...time,
  }
}
