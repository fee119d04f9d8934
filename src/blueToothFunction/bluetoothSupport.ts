// Which piles can be reached over Bluetooth: all of them, but those whose code begins with one of the
// prefixes of the setting VITE_NO_BLUETOOTH_PREFIXES (comma-separated, empty by default).

function prefixesWithoutBluetooth(): string[] {
  const setting = import.meta.env.VITE_NO_BLUETOOTH_PREFIXES ?? ''
  return setting
    .split(',')
    .map((prefix) => prefix.trim())
    .filter(Boolean)
}

/** A missing code counts as a pile with Bluetooth: the caller asks for the code itself. */
export function isPileBluetoothEnabled(pileCode: string | null | undefined): boolean {
  const code = pileCode ?? ''
  return !prefixesWithoutBluetooth().some((prefix) => code.startsWith(prefix))
}
