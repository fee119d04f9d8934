// Test knobs of the pile world under /__sim/.
import type { ControlTable } from '../route'
import { arm, findPile, pileWorld, setGunStatus } from './world'

export const pileControls: ControlTable = {
  /** {path, msg?, times?}: the next answers of the path are envelope failures. */
  'pile-refuse': ({ state, body, now }) => {
    arm(pileWorld(state, now()).refusals, String(body.path), String(body.msg ?? '操作失败'), Number(body.times) || 1)
    return { armed: body.path }
  },
  /** {path, msg?, times?}: the pile refuses the next settings of the path (`operateResult.success` false). */
  'pile-operate-fail': ({ state, body, now }) => {
    arm(pileWorld(state, now()).pileRefusals, String(body.path), String(body.msg ?? '设备响应失败'), Number(body.times) || 1)
    return { armed: body.path }
  },
  /** {pileCode, status, pileEvent?, pileEventTime?}: moves the pile's gun (2 starts a charge). */
  'pile-gun': ({ state, body, now }) => {
    const world = pileWorld(state, now())
    const pile = findPile(world, body.pileCode)
    if (!pile) return { error: 'no such pile' }
    setGunStatus(world, pile, Number(body.status), now())
    pile.pileEvent = String(body.pileEvent ?? '')
    pile.pileEventTime = String(body.pileEventTime ?? '')
    return { gunStatus: pile.gunStatus }
  },
  /** {pileCode, percent, code}: puts the server upgrade at a point (code 6 times it out). */
  'pile-upgrade': ({ state, body, now }) => {
    const pile = findPile(pileWorld(state, now()), body.pileCode)
    if (!pile) return { error: 'no such pile' }
    pile.upgrade = { percent: Number(body.percent) || 0, code: Number(body.code) || 1 }
    return { upgrade: pile.upgrade }
  },
}
