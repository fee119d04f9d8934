/*
 * Tests the chart component against a fake ECharts instance, so what is checked is the calls made
 * to the library and not the picture. The component loads chartView by a dynamic import, and
 * chartView runs for real on top of the mocked core. Tests therefore wait for the first setOption
 * call before they act. The fake chart is shared through a variable that is renewed before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { init } from 'echarts/core'
import { reactive } from 'vue'
import OptionChart from './optionChart.vue'

// chartView calls use while it loads and init when a chart is made, so both have to exist in the
// mock.
vi.mock('echarts/core', () => ({ use: vi.fn(), init: vi.fn() }))

type Handler = (params: Record<string, unknown>) => void

function fakeChart() {
  // Handlers are kept by event name so that a test can fire a click by hand.
  const handlers: Record<string, Handler> = {}
  return {
    handlers,
    setOption: vi.fn(),
    resize: vi.fn(),
    dispose: vi.fn(),
    on: vi.fn((name: string, handler: Handler) => void (handlers[name] = handler)),
  }
}

const curves = (series: string[]) => ({
  xAxis: { type: 'category', data: ['10:00', '10:01'] },
  yAxis: { type: 'value' },
  series: series.map((name) => ({ name, type: 'line', data: [1, 2] })),
})

let chart: ReturnType<typeof fakeChart>

async function mountChart(option: Record<string, unknown> = curves(['SOC', '功率', '电流'])) {
  const wrapper = mount(OptionChart, { props: { option }, attachTo: document.body })
  // the chart library comes in by a dynamic import
  await vi.waitFor(() => expect(chart.setOption).toHaveBeenCalled(), { timeout: 10_000 })
  return wrapper
}

beforeEach(() => {
  chart = fakeChart()
  // Resetting drops the calls and the return value of the previous test before the new fake is
  // handed out.
  vi.mocked(init).mockReset().mockReturnValue(chart as never)
})
afterEach(() => vi.clearAllMocks())
// Unmounting after each test removes the attached elements and window listeners; a leftover chart
// would otherwise react to a later resize event.
enableAutoUnmount(afterEach)

describe('optionChart', () => {
  it('draws the option on its own element once mounted', async () => {
    const option = curves(['SOC', '功率', '电流'])
    const wrapper = await mountChart(option)
    expect(init).toHaveBeenCalledOnce()
    expect(vi.mocked(init).mock.calls[0]?.[0]).toBe(wrapper.element)
    expect(chart.setOption).toHaveBeenCalledExactlyOnceWith(option, { notMerge: true })
  })

  it('replaces the drawn option whole with each new one, with fewer series too', async () => {
    const wrapper = await mountChart()
    const fewer = curves(['SOC'])
    await wrapper.setProps({ option: fewer })
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption).toHaveBeenLastCalledWith(fewer, { notMerge: true })
    expect(init).toHaveBeenCalledOnce()
  })

  it('draws again when the page changes the bound option in place', async () => {
    // a page's data is reactive
    const option = reactive(curves(['SOC']))
    await mountChart(option)
    // The option object stays the same and just a nested array grows, so this passes only if the
    // component watches deeply.
    option.series[0]!.data.push(3)
    await flushPromises()
    expect(chart.setOption).toHaveBeenCalledTimes(2)
    expect(chart.setOption.mock.calls[1]?.[0]).toMatchObject({ series: [{ data: [1, 2, 3] }] })
  })

  it('sends a tapped item to the page as click with its name, value, series and index', async () => {
    const wrapper = await mountChart()
    // The extra fields event and componentType must not reach the page.
    chart.handlers.click!({ name: '10:01', value: 42, seriesName: '功率', dataIndex: 1, event: {}, componentType: 'series' })
    expect(wrapper.emitted('click')).toEqual([[{ name: '10:01', value: 42, seriesName: '功率', dataIndex: 1 }]])
  })

  it('follows the window size while mounted, and disposes the chart when removed', async () => {
    const wrapper = await mountChart()
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).toHaveBeenCalledOnce()
    wrapper.unmount()
    expect(chart.dispose).toHaveBeenCalledOnce()
    // The count stays at one, which proves that the window listener went away with the chart.
    window.dispatchEvent(new Event('resize'))
    expect(chart.resize).toHaveBeenCalledOnce()
  })

  it('makes no chart when removed before the chart library has loaded', async () => {
    const wrapper = mount(OptionChart, { props: { option: curves(['SOC']) } })
    wrapper.unmount()
    // Waits for the same module the component asked for, then lets its continuation run. Without
    // this the check would pass simply because nothing had loaded yet.
    await import('./chartView')
    await flushPromises()
    expect(init).not.toHaveBeenCalled()
  })
})
