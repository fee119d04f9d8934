// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { init, use, type EChartsType } from 'echarts/core'
import { SVGRenderer } from 'echarts/renderers'
import { drawOption } from './chartView'

// Importing chartView registers the line chart and the canvas renderer; drawing to a string needs
// the SVG renderer as well.
use(SVGRenderer)

const curves = (series: string[]) => ({
  legend: { data: series },
  xAxis: { type: 'category', data: ['10:00', '10:01', '10:02'] },
  yAxis: { type: 'value' },
  series: series.map((name, i) => ({ name, type: 'line', data: [i + 1, i + 2, i + 3] })),
})

/**
 * Reads the option the chart holds after merging, not the one last passed in.
 */
const seriesNames = (chart: EChartsType) =>
  (chart.getOption().series as { name: string }[]).map((s) => s.name)

function chart() {
  // Under Node there is no element to measure, so server-side mode gets a fixed size.
  return init(null, null, { renderer: 'svg', ssr: true, width: 340, height: 220 })
}

describe('drawOption', () => {
  it('leaves none of the former series when the new option has fewer', () => {
    const drawn = chart()
    drawOption(drawn, curves(['SOC', '功率', '电流']))
    expect(drawn.renderToSVGString()).toContain('功率')
    drawOption(drawn, curves(['SOC']))
    expect(seriesNames(drawn)).toEqual(['SOC'])
    const svg = drawn.renderToSVGString()
    expect(svg).toContain('SOC')
    expect(svg).not.toContain('功率')
    expect(svg).not.toContain('电流')
    drawn.dispose()
  })

  // Serves as the control: without notMerge, ECharts keeps series missing from the new option, so
  // the test above would fail if drawOption lost that flag.
  it('differs from a plain merge, which would keep them', () => {
    const merged = chart()
    merged.setOption(curves(['SOC', '功率', '电流']))
    merged.setOption(curves(['SOC']))
    expect(seriesNames(merged)).toEqual(['SOC', '功率', '电流'])
    merged.dispose()
  })
})
