import { fail, ok } from '../envelope'
import type { RouteTable } from '../route'

export const accountRoutes: RouteTable = {
  'login/refresh': {
    handle: ({ state, user }) => ok({ token: state.signIn(user!.phone) }),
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
      const offer = state.update
      if (!offer) return ok(null, '已是最新版本')
      return ok({ ...offer, sha256: state.packageDigest(offer.type ? 'wgt' : 'apk') })
    },
  },
}
