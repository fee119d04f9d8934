/*
 * Mounts the message banner on a simulated socket and follows a pushed message to the slide, the
 * emitted events or nothing. The message type decides the path: 5 is shown as text, 6 is handed to
 * the parent, and 9 causes neither. Fake timers make the length of the slide exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { installPhone } from '../../../tests/page/harness'
import { $on } from '../../kit'
import type { SimSocket } from '../../kit/sim'
import { SocketClient } from '../../common/scoket'
import MsgTips from './msgTips.vue'

const URL = 'ws://127.0.0.1:20300/mobile/socket?phone=13800138000&token=t'
let socket: SimSocket

beforeEach(() => {
  vi.useFakeTimers()
  socket = installPhone().socket
  // Keeps the output quiet and records the calls, which the last test searches for the banner's
  // own log label.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function banner(props: { isCustom?: boolean } = {}) {
  // Each banner gets a fresh SocketClient through the global properties. Mounting must already
  // have created a socket task, since the next line opens the newest one.
  const wrapper = mount(MsgTips, { props: { socketUrl: URL, ...props }, global: { config: { globalProperties: { socketIO: new SocketClient() } } as never } })
  socket.tasks.at(-1)!.open()
  return wrapper
}

/**
 * Messages arrive as JSON text, as they would on a real channel.
 */
const push = (message: unknown) => socket.tasks.at(-1)!.receive(JSON.stringify(message))
const offset = (wrapper: ReturnType<typeof banner>) => (wrapper.element as HTMLElement).style.transform

describe('msgTips', () => {
  it('opens the channel with its address', () => {
    banner()
    expect(socket.tasks.map((t) => t.url)).toEqual([URL])
  })

  it.each([
    [false, 'translateY(40px)'],
    [true, 'translateY(75px)'],
  ])('slides a text message in (own bar %s) and back 2000 ms after it started', async (isCustom, down) => {
    const wrapper = banner({ isCustom })
    push({ messageType: 5, data: '充电已完成' })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('充电已完成')
    expect(offset(wrapper)).toBe(down)
    expect((wrapper.element as HTMLElement).style.opacity).toBe('1')
    // One millisecond short of 2000 the banner must still be down; the next one sends it back. The
    // async variant also lets pending promises run between timers.
    await vi.advanceTimersByTimeAsync(1999)
    expect(offset(wrapper)).toBe(down)
    await vi.advanceTimersByTimeAsync(1)
    expect(offset(wrapper)).toBe('translateY(0px)')
    expect((wrapper.element as HTMLElement).style.opacity).toBe('0.5')
  })

  it('starts no slide for a text message without text, and hands gun states to its screen', async () => {
    const wrapper = banner()
    // An empty text leaves the banner at 0px, so no blank bar slides in.
    push({ messageType: 5, data: '' })
    push({ messageType: 6, data: { gunStatus: 2 } })
    push({ messageType: 9, data: 'other' })
    await wrapper.vm.$nextTick()
    expect(offset(wrapper)).toBe('translateY(0px)')
    expect(wrapper.emitted('currentGunStatus')).toEqual([[{ gunStatus: 2 }]])
  })

  it('hands the shown message over when tapped', async () => {
    const wrapper = banner()
    push({ messageType: 5, data: '您有新的订单' })
    await wrapper.trigger('click')
    // The event carries the raw JSON string, not the parsed object, so a listener has to parse it
    // itself.
    expect(wrapper.emitted('selfMsgTap')).toEqual([[JSON.stringify({ messageType: 5, data: '您有新的订单' })]])
  })

  it('takes only its own listeners away when it goes', () => {
    const other = vi.fn()
    $on('getSocketMSg', other)
    const wrapper = banner()
    wrapper.unmount()
    // The socket still delivers after the unmount: the foreign listener gets the message, while
    // the banner's log label must not appear.
    push({ messageType: 5, data: 'x' })
    expect(other).toHaveBeenCalledTimes(1)
    expect(vi.mocked(console.log).mock.calls.filter(([label]) => label === '[socket message]===>')).toEqual([])
  })
})
