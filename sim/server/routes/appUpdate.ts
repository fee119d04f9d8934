// Knobs of the update server beside the offer itself (/__sim/update, /__sim/update-offer).
import type { ControlTable } from '../route'

export const appUpdateControls: ControlTable = {
  /**
   * {kind: "wgt" | "apk"}: the update server now hands out a changed package of that kind, so a
   * digest handed out before no longer matches it.
   */
  'update-package-tamper': ({ state, body }) => {
    const kind = String(body.kind)
    const bytes = state.packages[kind]
    if (!bytes) return { error: `kinds: ${Object.keys(state.packages).join(', ')}` }
    state.packages[kind] = new Uint8Array([...bytes, 0x0a])
    return { kind, digest: state.packageDigest(kind) }
  },
}
