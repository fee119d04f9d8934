/*
 * Checks on a simulated phone that repeated requests for monitoring share one listener and that a
 * failed question stays silent.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installPhone } from '../../tests/page/harness'
import { $on } from '../kit'
import { _networkStatus, _networkStatusChange, resetNetworkMonitor } from './network'

describe('network monitor', () => {
  it('registers one change listener however often it is asked, then announces each change', async () => {
    // The once-only flag lives in the module, so it is cleared first; if it were already set, the
    // new phone would get no listener.
    resetNetworkMonitor()
    const { network } = installPhone({ network: 'wifi' })
    const types: string[] = []
    for (let i = 0; i < 3; i++) _networkStatusChange((type) => types.push(type))
    await flushPromises()
    expect(types).toEqual(['wifi', 'wifi', 'wifi'])
    expect(network.listenerCount).toBe(1)

    const heard: boolean[] = []
    $on('isNetWorkOn', (on: boolean) => heard.push(on))
    network.set('none')
    network.set('4g')
    // The event carries a boolean, not the type: 'none' becomes false and '4g' true.
    expect(heard).toEqual([false, true])
  })

  it('calls back nothing when the phone cannot tell', async () => {
    const { network } = installPhone()
    // One failure for each of the two questions below.
    network.failQuestions(2)
    const types: string[] = []
    _networkStatus((type) => types.push(type))
    _networkStatusChange((type) => types.push(type))
    await flushPromises()
    expect(types).toEqual([])
  })
})
