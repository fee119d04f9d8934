// Account settings: sign-out, account cancel, nickname and binding WeChat to a signed-in account.
import { fail, ok } from '../envelope'
import { pileWorld } from '../piles'
import type { RouteTable } from '../route'
import type { SimState } from '../state'
import { takeBindable } from './signIn'

export const NICKNAME_MAX = 11

function endSessions(state: SimState, phone: string): void {
  for (const [token, session] of state.sessions) if (session.phone === phone) state.sessions.delete(token)
}

/** The account's piles go back to nobody; shares of its own piles end with them. */
function dropPiles(state: SimState, phone: string, now: number): void {
  const world = pileWorld(state, now)
  const owned = new Set<string>()
  for (const pile of world.piles.values())
    if (pile.owner === phone) {
      pile.owner = null
      owned.add(pile.pileCode)
    }
  world.relations = world.relations.filter((r) => r.phone !== phone && !owned.has(r.pileCode))
}

export const settingRoutes: RouteTable = {
  'login/logout': {
    handle: ({ state, headers }) => {
      if (headers.authorization) state.sessions.delete(headers.authorization)
      return ok(null, '退出成功')
    },
  },
  'user/user/cancel': {
    handle: ({ state, user, query, now }) => {
      // only the signed-in account may be cancelled, whatever number the query names
      if (query.get('phone') !== user!.phone) return fail('无权注销该账号', '403')
      dropPiles(state, user!.phone, now())
      endSessions(state, user!.phone)
      state.users.delete(user!.phone)
      return ok(null, '注销成功')
    },
  },
  'user/info/modify': {
    handle: ({ user, body }) => {
      const nickName = typeof body.nickName === 'string' ? body.nickName.trim() : ''
      if (!nickName) return fail('昵称不能为空', '400')
      if ([...nickName].length > NICKNAME_MAX) return fail(`昵称最多${NICKNAME_MAX}个字`, '400')
      user!.nickName = nickName
      return ok(null, '修改成功')
    },
  },
  'user/wx/binding': {
    handle: ({ state, user, body, now }) => {
      const openId = typeof body.weChatOpenId === 'string' ? body.weChatOpenId : ''
      // the id counts only when login/third/party/login has just checked its proof and found it free
      if (!openId || !takeBindable(state, 'wechat', openId, now())) return fail('微信授权已失效，请重新授权', '401')
      const owner = [...state.users.values()].find((u) => u.openIds.wechat === openId)
      if (owner && owner !== user) return fail('该微信已绑定其他账号', '409')
      user!.openIds.wechat = openId
      return ok(null, '绑定成功')
    },
  },
}
