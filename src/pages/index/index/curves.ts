// The charging panel's curves: SOC, power and current over a time axis. The option builders are
// plain functions; the mixin fetches an order's curves from the server and clears them.
import { defineComponent } from 'vue'
import { gunCodeOf } from '../../../common/api'
import { withQuery } from '../../../common/api/request'
import { $Api } from '../../../common/http'
import { emptyChartOption, homeFields } from './fields'

/** A point as the server or the pile gives it. */
export type CurvePoint = number | string | null

export interface Curves {
  soc: CurvePoint[]
  power: CurvePoint[]
  current: CurvePoint[]
  /** HH:MM labels of the time axis. */
  times: string[]
}

type ChartOption = Record<string, unknown>

/** The series of each curve, by name. */
const SERIES_NAMES = { soc: 'SOC', power: '功率', current: '电流' } as const
type SeriesKey = keyof typeof SERIES_NAMES

/** The server's name of each curve. */
const SERVER_CURVES: Record<string, SeriesKey> = { soc: 'soc', power: 'power', chargingCurrent: 'current' }

export const NO_CURVES: Readonly<Curves> = Object.freeze({ soc: [], power: [], current: [], times: [] })

/** The chart option of the curves; a curve without points is drawn as [0]. */
export function curveOption(curves: Curves): ChartOption {
  const option = emptyChartOption()
  const line = (key: SeriesKey) => ({ name: SERIES_NAMES[key], type: 'line', data: curves[key].length ? [...curves[key]] : [0] })
  return {
    ...option,
    xAxis: { ...(option.xAxis as object), data: [...curves.times] },
    series: [line('soc'), line('power'), line('current')],
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The curves a chart option of `curveOption` draws. */
export function curvesIn(option: ChartOption): Curves {
  const series = Array.isArray(option.series) ? (option.series as unknown[]) : []
  const points = (key: SeriesKey): CurvePoint[] => {
    const found = series.find((line) => isRecord(line) && line.name === SERIES_NAMES[key])
    return isRecord(found) && Array.isArray(found.data) ? (found.data as CurvePoint[]) : []
  }
  const axis = isRecord(option.xAxis) && Array.isArray(option.xAxis.data) ? (option.xAxis.data as string[]) : []
  return { soc: points('soc'), power: points('power'), current: points('current'), times: axis }
}

/** HH:MM of a date-time "YYYY-MM-DD HH:MM:SS". */
export function timeLabel(dateTime: string): string {
  return dateTime.slice(11, 16)
}

/**
 * The curves after the server's answer for an order, a list of {name, data}: each curve it names is
 * replaced; the time axis only when every date is there (an empty list empties it).
 */
export function withServerCurves(shown: Curves, items: unknown): Curves {
  const curves: Curves = { ...shown }
  if (!Array.isArray(items)) return curves
  for (const item of items) {
    if (!isRecord(item) || !Array.isArray(item.data)) continue
    const name = String(item.name)
    const key = SERVER_CURVES[name]
    if (key) curves[key] = [...(item.data as CurvePoint[])]
    else if (name === 'date') {
      const dates = item.data as unknown[]
      if (dates.every((date) => typeof date === 'string' && date !== '')) curves.times = (dates as string[]).map(timeLabel)
    }
  }
  return curves
}

export const homeCurves = defineComponent({
  mixins: [homeFields],
  data() {
    // the order whose curves are wanted now: an answer for another comes too late
    return { curveOrderCode: '' }
  },
  methods: {
    /** The curves of an order from the server; an empty code clears them, those collected over Bluetooth too. */
    fn_queryEchartsInfo(orderCode: string) {
      this.curveOrderCode = orderCode
      if (!orderCode) {
        this.recordBleCharingInfo = { soc: [], current: [], power: [], length: [] }
        this.option = curveOption(NO_CURVES)
        return
      }
      if (!this.pileCode) return
      const path = withQuery('pile/charging/data/plotvane', { gunCode: gunCodeOf(this.pileCode), orderCode })
      $Api(path).then(
        ({ data: answer }) => {
          if (orderCode !== this.curveOrderCode || answer.success !== true) return
          this.option = curveOption(withServerCurves(curvesIn(this.option), answer.data))
        },
        () => undefined,
      )
    },
  },
})
