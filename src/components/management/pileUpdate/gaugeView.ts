// The chart library's half of the upgrade gauge, imported only when the gauge is first shown so
// the library stays out of the first screen's bundle.
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core'
import { GaugeChart } from 'echarts/charts'
import { CanvasRenderer } from 'echarts/renderers'

use([GaugeChart, CanvasRenderer])

/** A circular dial of 200 × 200 px; the ring and the pointer show its colours. */
export const DIAL_PICTURE = `${import.meta.env.BASE_URL}static/images/management/update/dial.svg`
const DIAL_RADIUS = 100
const RING_WIDTH = 15
const DISC_RADIUS = 70
const POINTER_TIP_RADIUS = 20
/** The pointer's base spans 0.03 π on the outer edge. */
const POINTER_WIDTH = 2 * DIAL_RADIUS * Math.sin(0.015 * Math.PI)
const MOVE_MS = 1500

/** The dial picture centred on (x, y) of the element being painted. */
function dial(x: number, y: number) {
  return { image: DIAL_PICTURE, repeat: 'no-repeat', x: x - DIAL_RADIUS, y: y - DIAL_RADIUS }
}

/** The gauge at `percent` on an element of `width` × `height` px. */
export function gaugeOption(percent: number, width: number, height: number): EChartsCoreOption {
  return {
    animationDuration: MOVE_MS,
    animationDurationUpdate: MOVE_MS,
    animationEasingUpdate: 'cubicOut',
    series: [
      {
        type: 'gauge',
        center: ['50%', '50%'],
        radius: DIAL_RADIUS,
        // from three o'clock, clockwise, one full turn for 100 %
        startAngle: 0,
        endAngle: -360,
        min: 0,
        max: 100,
        silent: true,
        axisLine: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        title: { show: false },
        progress: { show: true, overlap: true, width: RING_WIDTH, itemStyle: { color: dial(width / 2, height / 2) } },
        // the pointer turns about the centre, so the picture is placed in its own frame
        // under the disc, which leaves only its outer part showing; the number stays above both
        pointer: {
          show: true,
          showAbove: false,
          icon: `path://M0 0L${POINTER_WIDTH.toFixed(2)} 0L${(POINTER_WIDTH / 2).toFixed(2)} ${DIAL_RADIUS - POINTER_TIP_RADIUS}Z`,
          length: DIAL_RADIUS - POINTER_TIP_RADIUS,
          width: POINTER_WIDTH,
          offsetCenter: [0, -POINTER_TIP_RADIUS],
          keepAspect: false,
          itemStyle: { color: dial(0, 0) },
        },
        anchor: {
          show: true,
          showAbove: true,
          size: DISC_RADIUS * 2,
          itemStyle: { color: '#ffffff', shadowBlur: 16, shadowColor: 'rgba(91, 130, 180, 0.35)' },
        },
        detail: {
          valueAnimation: true,
          offsetCenter: [0, 0],
          formatter: (value: number) => `${Math.round(value)}%`,
          fontSize: 36,
          fontWeight: 'bold',
          color: '#333333',
        },
        data: [{ value: percent }],
      },
    ],
  }
}

/** One gauge on an element, from creation to `dispose`. */
export class GaugeView {
  private readonly chart: EChartsType
  private readonly resize = () => this.chart.resize()

  constructor(element: HTMLElement) {
    this.chart = init(element)
    window.addEventListener('resize', this.resize)
  }

  draw(percent: number): void {
    this.chart.setOption(gaugeOption(percent, this.chart.getWidth(), this.chart.getHeight()))
  }

  dispose(): void {
    window.removeEventListener('resize', this.resize)
    this.chart.dispose()
  }
}
