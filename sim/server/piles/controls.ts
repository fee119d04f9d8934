// Test knobs of the pile world under /__sim/.
import type { StartAnswer, StopAnswer } from '../pileFixtures'
import type { ControlTable } from '../route'
import { arm, findPile, pileWorld, setGunStatus } from './world'

const START_ANSWERS: readonly StartAnswer[] = ['confirm', 'never']
const STOP_ANSWERS: readonly StopAnswer[] = ['stop', 'ignore']

/** The gun states a car can be plugged in from. */
const UNPLUGGED = [0, 7, 9]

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
  /** {path, times?}: the next settings of the path that the pile takes are answered with the envelope alone. */
  'pile-bare-answer': ({ state, body, now }) => {
    arm(pileWorld(state, now()).bareAnswers, String(body.path), '', Number(body.times) || 1)
    return { armed: body.path }
  },
  /**
   * {pileCode, status, pileEvent?, pileEventTime?}: moves the pile's gun to any state (2 starts a
   * charge): 3 booked, 4 fault with its code and time, 5 offline, 9 full, 10 paused, 13 upgrading.
   */
  'pile-gun': ({ state, body, now }) => {
    const world = pileWorld(state, now())
    const pile = findPile(world, body.pileCode)
    if (!pile) return { error: 'no such pile' }
    setGunStatus(world, pile, Number(body.status), now())
    pile.pileEvent = String(body.pileEvent ?? '')
    pile.pileEventTime = String(body.pileEventTime ?? '')
    return { gunStatus: pile.gunStatus }
  },
  /** {pileCode}: a car is plugged in (idle, complete or full → 1). */
  'pile-plug': ({ state, body, now }) => {
    const world = pileWorld(state, now())
    const pile = findPile(world, body.pileCode)
    if (!pile) return { error: 'no such pile' }
    if (UNPLUGGED.includes(pile.gunStatus)) setGunStatus(world, pile, 1, now())
    return { gunStatus: pile.gunStatus }
  },
  /** {pileCode}: the gun goes back on the pile (→ 0, ending a running charge). */
  'pile-unplug': ({ state, body, now }) => {
    const world = pileWorld(state, now())
    const pile = findPile(world, body.pileCode)
    if (!pile) return { error: 'no such pile' }
    setGunStatus(world, pile, 0, now())
    return { gunStatus: pile.gunStatus }
  },
  /** {pileCode, start?: "confirm" | "never", stop?: "stop" | "ignore"}: how the pile takes the next starts and stops. */
  'pile-answers': ({ state, body, now }) => {
    const pile = findPile(pileWorld(state, now()), body.pileCode)
    if (!pile) return { error: 'no such pile' }
    if (START_ANSWERS.includes(body.start)) pile.startAnswer = body.start as StartAnswer
    if (STOP_ANSWERS.includes(body.stop)) pile.stopAnswer = body.stop as StopAnswer
    return { start: pile.startAnswer, stop: pile.stopAnswer }
  },
  /** {pileCode, percent, code}: puts the server upgrade at a point (code 6 times it out). */
  'pile-upgrade': ({ state, body, now }) => {
    const pile = findPile(pileWorld(state, now()), body.pileCode)
    if (!pile) return { error: 'no such pile' }
    pile.upgrade = { percent: Number(body.percent) || 0, code: Number(body.code) || 1 }
    return { upgrade: pile.upgrade }
  },
}
