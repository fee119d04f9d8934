// The chart library's half of optionChart. It is imported only when a chart is first shown, so the
// library stays out of the first screen's bundle.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GridComponent, LegendComponent, TitleComponent, TooltipComponent, CanvasRenderer])

/** What a tap on a chart item tells the page. */
export interface ChartItem {
  name: string
  value: unknown
  seriesName: string | undefined
  dataIndex: number
}

/** Draws a complete option: nothing of the one drawn before survives. */
export function drawOption(chart: EChartsType, option: EChartsCoreOption): void {
  chart.setOption(option, { notMerge: true })
}

/** One chart on an element, from creation to `dispose`, following the window's size and its element's. */
export class ChartView {
  private readonly chart: EChartsType
  private readonly resize = () => this.chart.resize()
  // the element grows and shrinks with the page's layout too (a notice bar shown above it)
  private readonly observer = typeof ResizeObserver === 'function' ? new ResizeObserver(this.resize) : null

  constructor(element: HTMLElement, onItemTap: (item: ChartItem) => void) {
    this.chart = init(element)
    this.chart.on('click', (params) => {
      const { name, value, seriesName, dataIndex } = params
      onItemTap({ name, value, seriesName, dataIndex })
    })
    window.addEventListener('resize', this.resize)
    this.observer?.observe(element)
  }

  draw(option: EChartsCoreOption): void {
    drawOption(this.chart, option)
  }

  dispose(): void {
    this.observer?.disconnect()
    window.removeEventListener('resize', this.resize)
    this.chart.dispose()
  }
}
