/*
 * Checks which pile codes count as reachable, with the prefix setting stubbed per case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isPileBluetoothEnabled } from './bluetoothSupport'

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('isPileBluetoothEnabled', () => {
  it.each([
    ['510412345678', true],
    ['', true],
    [null, true],
    [undefined, true],
  ])('with the default setting pile %s has Bluetooth', (code, enabled) => {
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', '')
    expect(isPileBluetoothEnabled(code)).toBe(enabled)
  })

  it.each([
    ['510412345678', false],
    ['880000000001', false],
    ['123456789012', true],
    ['851041234567', true],
    [null, true],
  ])('with the prefixes " 5104, 88 ,," pile %s has Bluetooth: %s', (code, enabled) => {
    // Trimming and dropping blanks leaves '5104' and '88'. A blank prefix kept in the list would
    // match each code and rule out all piles.
    vi.stubEnv('VITE_NO_BLUETOOTH_PREFIXES', ' 5104, 88 ,,')
    expect(isPileBluetoothEnabled(code)).toBe(enabled)
  })
})
