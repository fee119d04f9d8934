import { fail, ok } from '../envelope'
import type { RouteTable } from '../route'
import { packageKind } from '../state'

export const accountRoutes: RouteTable = {
  'login/refresh': {
    // the app keeps the token it has: the refresh extends that one
    handle: ({ state, headers }) => ok({ token: state.extend(headers.authorization!) }),
  },
  'user/info': {
    handle: ({ user }) => {
      const { openIds, balance, ...fields } = user!
      return ok({ balance, user: { ...fields, smallProgramOpenid: openIds.wechat ?? '' } })
    },
  },
  'update/hot/check': {
    handle: ({ state, query }) => {
      if (!query.get('version') || !query.get('phoneType')) return fail('参数错误')
      // an app that runs the offered version already (or a newer one) is told it is up to date
      if (!state.update || Number(query.get('version')) >= Number(state.update.version)) return ok(null, '已是最新版本')
      const { withoutDigest, ...offer } = state.update
      return ok(withoutDigest ? offer : { ...offer, sha256: state.packageDigest(packageKind(state.update)) })
    },
  },
}
