/*
 * Checks that a listed service UUID yields its own notify and write characteristics, and that any
 * other text yields undefined.
 */
import { describe, expect, it } from 'vitest'
import { pileServiceOf } from './bleServices'

describe('pileServiceOf', () => {
  it.each([
    ['9B4E2D65-7663-702D-3030-310110010001', '9B4EFFFB-7663-702D-3030-310110010001', '9B4EFFFA-7663-702D-3030-310110010001'],
    ['0000FF00-0000-1000-8000-00805F9B34FB', '0000FF01-0000-1000-8000-00805F9B34FB', '0000FF02-0000-1000-8000-00805F9B34FB'],
    // the one that notifies on FF02 and is written on FF01
    ['02F00000-0000-0000-0000-00000000FE00', '02F00000-0000-0000-0000-00000000FF02', '02F00000-0000-0000-0000-00000000FF01'],
    ['0000FFF0-0000-1000-8000-00805F9B34FB', '0000FFF3-0000-1000-8000-00805F9B34FB', '0000FFF4-0000-1000-8000-00805F9B34FB'],
  ])('%s notifies on %s and is written on %s', (serviceId, notifyId, writeId) => {
    expect(pileServiceOf(serviceId)).toEqual({ serviceId, notifyId, writeId })
  })

  // The first text is a listed UUID in lower case: the lookup compares exact text, so letter case
  // alone makes it miss. The second is well formed but not in the table.
  it.each([['0000ff00-0000-1000-8000-00805f9b34fb'], ['0000180F-0000-1000-8000-00805F9B34FB'], ['']])('%s is no pile service', (uuid) => {
    expect(pileServiceOf(uuid)).toBeUndefined()
  })
})
