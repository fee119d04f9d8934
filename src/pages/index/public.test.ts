/*
 * Listens on the message pool while the page's button is tapped twice, expecting one chargingData
 * message per tap and the page text to be just "text" afterwards.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { MessageSubscriber, type PoolMessage } from '../../blueToothFunction/blueTooth'
import Public from './public.vue'

describe('frame test page', () => {
  it('triggers chargingData from its sample frame on each tap', async () => {
    const heard: PoolMessage[] = []
    const subscriber = new MessageSubscriber({ getMessage: (message) => heard.push(message) })
    subscriber.subscribeCourse('chargingData')
    const page = mount(Public)
    await page.get('[data-test="parse-sample"]').trigger('click')
    await page.get('[data-test="parse-sample"]').trigger('click')
    // Cancelled before the assertions, so a failing one leaves no subscription behind.
    subscriber.cancelCourse('chargingData')
    expect(heard.map((m) => m.name)).toEqual(['chargingData', 'chargingData'])
    expect(page.text()).toBe('text')
  })
})
