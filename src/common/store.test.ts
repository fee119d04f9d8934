/*
 * Checks that `setData` updates the shared state and writes each payload key to storage, that
 * value kinds survive a restart, and that an unchanged value is stored again without waking
 * watchers. Each test installs a phone before using the store, and reads storage back through the
 * kit.
 */
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import { installPhone } from '../../tests/page/harness'
import { getStorageSync } from '../kit'
import { useStore } from './store'

describe('store', () => {
  it('sets the fields of a payload and stores each under its own name', () => {
    const { storage } = installPhone()
    const store = useStore()
    store.setData({ indexStep: 2, popCharingType: '' })
    expect(store.indexStep).toBe(2)
    expect(store.popCharingType).toBe('')
    expect(store.token).toBe('')
    expect(getStorageSync('indexStep')).toBe(2)
    expect(getStorageSync('popCharingType')).toBe('')
    // Only the payload's keys are written; untouched fields such as `token` keep their defaults in
    // memory alone.
    expect([...storage.map.keys()]).toEqual(['indexStep', 'popCharingType'])
  })

  it('keeps kinds across a restart of the app', () => {
    const first = installPhone()
    useStore().setData({ First_OPEN_CAMERA: false, networkStatus: true, userInfo: { nickName: 'A', balance: 3 }, indexStep: 3 })
    // Handing the first phone's map to a second one plays the restart: what was stored is all that
    // carries over.
    installPhone({ storage: first.storage.map })
    expect(getStorageSync('First_OPEN_CAMERA')).toBe(false)
    expect(getStorageSync('networkStatus')).toBe(true)
    expect(getStorageSync('userInfo')).toEqual({ nickName: 'A', balance: 3 })
    expect(getStorageSync('indexStep')).toBe(3)
    expect(getStorageSync('never')).toBe('')
  })

  it('writes storage again for an unchanged value but does not wake watchers', async () => {
    const { storage } = installPhone()
    const store = useStore()
    store.setData({ currentLimit: 16 })
    let woken = 0
    watch(() => store.currentLimit, () => woken++)
    // With the entry removed, finding 16 again below can only come from the second `setData`.
    storage.map.delete('currentLimit')
    store.setData({ currentLimit: 16 })
    // Vue queues watcher callbacks as a microtask, so without this wait the count would be 0 even
    // if one had been triggered.
    await Promise.resolve()
    expect(woken).toBe(0)
    expect(getStorageSync('currentLimit')).toBe(16)
  })
})
