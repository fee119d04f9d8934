// @vitest-environment node
// The curves' chart options as ECharts draws them (SVG renderer, no canvas in node).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { init, use, type EChartsType } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { SVGRenderer } from 'echarts/renderers'
import { drawOption } from '../../src/components/optionChart/chartView'
import { curveOption, curvesIn, NO_CURVES, timeLabel, withServerCurves, type Curves } from '../../src/pages/index/index/curves'

// The ECharts core build has no chart type, component or renderer of its own, so these must be
// registered before the first init, or the line series, legend and SVG output would be missing.
use([LineChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, SVGRenderer])

const charts: EChartsType[] = []
// splice(0) empties the list while handing its charts over, so the next test starts with none left
// to dispose.
afterEach(() => charts.splice(0).forEach((chart) => chart.dispose()))

/**
 * With no element to measure, width and height have to be given to init. Passing an earlier chart
 * draws the new option over the old one, which is how the replacement tests look for leftovers.
 */
function draw(option: Record<string, unknown>, chart = init(null, null, { renderer: 'svg', ssr: true, width: 340, height: 220 })) {
  charts.push(chart)
  drawOption(chart, option)
  return chart
}

const drawnSeries = (chart: EChartsType) =>
  (chart.getOption().series as { name: string; data: unknown[] }[]).map((line) => [line.name, line.data])
/**
 * The option gives a single axis object, but getOption hands axes back as an array, hence the
 * first entry.
 */
const drawnAxis = (chart: EChartsType) => (chart.getOption().xAxis as { data: string[] }[])[0]!.data

const CHARGE: Curves = { soc: [40, 41, 43], power: [6.6, 6.8, 7], current: [30, 31, 32], times: ['21:58', '21:59', '22:00'] }

/**
 * The server's chargingCurrent fills the current curve and date fills the time axis. The dates are
 * untyped so that a case can pass null among them.
 */
const answer = (dates: unknown[]) => [
  { name: 'soc', data: [40, 41, 43] },
  { name: 'power', data: [6.6, 6.8, 7] },
  { name: 'chargingCurrent', data: [30, 31, 32] },
  { name: 'date', data: dates },
]

describe('the curve option', () => {
  // first of the file: the library says each warning once a run
  it('is drawn without a warning of the chart library', () => {
    const said: unknown[][] = []
    for (const channel of ['log', 'warn', 'error'] as const) vi.spyOn(console, channel).mockImplementation((...words) => said.push(words))
    draw(curveOption(CHARGE)).renderToSVGString()
    // Restored before the check, so that a failure can print to the real console.
    vi.restoreAllMocks()
    expect(said.filter((words) => String(words[0]).includes('ECharts'))).toEqual([])
  })

  it('draws SOC, power and current over the time axis, with its title and legend', () => {
    const chart = draw(curveOption(CHARGE))
    expect(drawnSeries(chart)).toEqual([
      ['SOC', [40, 41, 43]],
      ['功率', [6.6, 6.8, 7]],
      ['电流', [30, 31, 32]],
    ])
    expect(drawnAxis(chart)).toEqual(['21:58', '21:59', '22:00'])
    const svg = chart.renderToSVGString()
    for (const text of ['Status', 'SOC', '功率', '电流', '21:58', '22:00']) expect(svg).toContain(text)
  })

  it('draws an empty curve as one 0 and an empty time axis with no labels', () => {
    const chart = draw(curveOption(NO_CURVES))
    expect(drawnSeries(chart)).toEqual([
      ['SOC', [0]],
      ['功率', [0]],
      ['电流', [0]],
    ])
    expect(drawnAxis(chart)).toEqual([])
  })

  it('replaced by the cleared one leaves nothing of the charge drawn', () => {
    const chart = draw(curveOption(CHARGE))
    // The same chart is drawn again without disposing it, so any label or point that survives
    // comes from the first option.
    draw(curveOption(NO_CURVES), chart)
    expect(drawnSeries(chart).map(([, data]) => data)).toEqual([[0], [0], [0]])
    const svg = chart.renderToSVGString()
    expect(svg).not.toContain('21:58')
    expect(svg).not.toContain('22:00')
  })

  it('replaced by one with fewer series draws only those', () => {
    const chart = draw(curveOption(CHARGE))
    // Series and legend are both cut to SOC, because the check below searches all text of the SVG.
    // A setOption that merges, as ECharts does by default, would keep the other two lines.
    const socOnly = { ...curveOption(CHARGE), legend: { data: ['SOC'] }, series: (curveOption(CHARGE).series as unknown[]).slice(0, 1) }
    draw(socOnly, chart)
    expect(drawnSeries(chart).map(([name]) => name)).toEqual(['SOC'])
    const svg = chart.renderToSVGString()
    expect(svg).not.toContain('功率')
    expect(svg).not.toContain('电流')
  })
})

describe("the server's curves of an order", () => {
  it('replace each curve and the time axis with HH:MM of each date', () => {
    // The label takes neither day nor seconds: 2026-12-31 22:00:59 becomes 22:00.
    const curves = withServerCurves(NO_CURVES, answer(['2026-10-05 21:58:00', '2026-10-05 21:59:00', '2026-12-31 22:00:59']))
    expect(curves).toEqual(CHARGE)
  })

  it.each([
    ['a date missing', ['2026-10-05 21:58:00', '', '2026-10-05 22:00:00']],
    ['a date that is not text', ['2026-10-05 21:58:00', null, '2026-10-05 22:00:00']],
  ])('keep the time axis shown when %s', (_name, dates) => {
    const shown = { ...NO_CURVES, times: ['21:50'] }
    // One bad date in three rejects the whole new axis, so 21:50 stays, while the curves of the
    // same answer are still taken over.
    const curves = withServerCurves(shown, answer(dates))
    expect(curves.times).toEqual(['21:50'])
    expect(curves.soc).toEqual([40, 41, 43])
  })

  it('empty lists leave one 0 per curve and an empty time axis', () => {
    // Starts from a filled charge, so the empty lists have something to clear.
    const shown = curvesIn(curveOption(CHARGE))
    const curves = withServerCurves(shown, answer([]).map((item) => ({ ...item, data: [] })))
    expect(curveOption(curves)).toMatchObject({ xAxis: { data: [] }, series: [{ data: [0] }, { data: [0] }, { data: [0] }] })
  })

  it.each([
    ['names it does not know', [{ name: 'voltage', data: [220] }, { data: [1] }, 'soc']],
    ['no list at all', null],
  ])('leave the curves as they are for %s', (_name, items) => {
    // The first case mixes an unknown name, an item without a name and a bare string; none of them
    // may throw or touch a curve.
    expect(withServerCurves(CHARGE, items)).toEqual(CHARGE)
  })

  it('read back what the option draws', () => {
    expect(curvesIn(curveOption(CHARGE))).toEqual(CHARGE)
    expect(timeLabel('2026-10-05 09:07:33')).toBe('09:07')
  })
})
