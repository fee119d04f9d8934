// Binding keys: which piles ask for one before they can be bound, and the binding that checks it
// and locks a user out after repeated failures. No pile asks for a key until a test sets one with
// the knob `bindKey`.
import { pileCodeDecode } from '../../../src/common/unit/pileCode'
import { fail, ok } from '../envelope'
import { pileRouteTable } from '../piles'
import { findPile, pileRoutes, pileWorld } from '../piles/world'
import type { ControlTable, RouteContext, RouteTable } from '../route'
import type { SimState } from '../state'

const KEYS = 'bindKeys'
const FAILURES = 'bindFailures'
const ADD = 'user/pile/relation/add'

const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** Failures within a minute, and within a day, that lock binding, and for how long. */
const LOCKS = [
  { count: 3, within: MINUTE, lockFor: 10 * MINUTE, msg: '1分钟内连续绑定失败3次，请10分钟后再试' },
  { count: 10, within: DAY, lockFor: DAY, msg: '今日绑定失败已达10次，请24小时后再试' },
]

/** Binding keys by lower-case pile code. */
function keysOf(state: SimState): Map<string, string> {
  let keys = state.extra.get(KEYS) as Map<string, string> | undefined
  if (!keys) {
    keys = new Map()
    state.extra.set(KEYS, keys)
  }
  return keys
}

/** A printed code (17 or 19 characters) as the server knows it; other codes as they are. */
function internalCode(code: string | null): string | null {
  if (code === null) return null
  try {
    return pileCodeDecode(code)
  } catch {
    return code
  }
}

function keyOf(ctx: RouteContext, code: unknown): string | undefined {
  const pile = findPile(pileWorld(ctx.state, ctx.now()), code)
  return pile ? keysOf(ctx.state).get(pile.pileCode) : undefined
}

/** Each user's failed bindings, by time, within the last day. */
function failuresOf(state: SimState, phone: string): number[] {
  let all = state.extra.get(FAILURES) as Map<string, number[]> | undefined
  if (!all) {
    all = new Map()
    state.extra.set(FAILURES, all)
  }
  const failures = all.get(phone) ?? []
  all.set(phone, failures)
  return failures
}

/** The lock-out in force at `now`, if any: the newest failure that completed a run of a lock. */
function lockOut(failures: number[], now: number): string | undefined {
  for (const lock of LOCKS)
    for (let last = failures.length - 1; last >= lock.count - 1; last--) {
      const at = failures[last]!
      if (now - at >= lock.lockFor) break
      if (at - failures[last - lock.count + 1]! < lock.within) return lock.msg
    }
  return undefined
}

const bind = pileRouteTable[ADD]!

export const bindPileRoutes: RouteTable = {
  ...pileRoutes({
    // success means: this pile asks for a key. The app asks with the code as typed, which may be
    // the printed one of a label.
    'user/pile/relation/need/password': (ctx) =>
      keyOf(ctx, internalCode(ctx.query.get('pileCode'))) === undefined ? fail('该桩无需绑定密钥') : ok(true, '请输入绑定密钥'),
  }),
  [ADD]: {
    handle: (ctx) => {
      const now = ctx.now()
      const failures = ctx.user ? failuresOf(ctx.state, ctx.user.phone) : []
      while (failures.length && now - failures[0]! >= DAY) failures.shift()
      const locked = lockOut(failures, now)
      if (locked) return fail(locked)
      const key = keyOf(ctx, ctx.body.pileCode)
      const answer = key !== undefined && ctx.body.password !== key ? fail('绑定密钥错误，请核对后重试') : bind.handle(ctx)
      if (!answer.success) failures.push(now)
      return answer
    },
  },
}

export const bindPileControls: ControlTable = {
  /** {pileCode, key}: the pile asks for that key before it is bound; {pileCode} alone drops it. */
  bindKey: ({ state, body, now }) => {
    const pile = findPile(pileWorld(state, now()), body.pileCode)
    if (!pile) return { error: `no pile ${String(body.pileCode)}` }
    if (typeof body.key === 'string') keysOf(state).set(pile.pileCode, body.key)
    else keysOf(state).delete(pile.pileCode)
    return { pileCode: pile.pileCode, key: keysOf(state).get(pile.pileCode) ?? null }
  },
}
