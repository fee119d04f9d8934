// Binding WeChat to the signed-in account. The sign-in path proves the WeChat account on the server;
// only an account found free there may then be bound, to this number alone.
import { $Api } from '../../../../common/http'
import { _bindWx, type QuickLoginResult } from '../../../../common/quick-login'

/** The WeChat account is someone's already: bound here only when that someone is this user. */
function boundToThisUser(result: QuickLoginResult, userPhone: string): boolean {
  const user = (result.data as { user?: { phone?: unknown } } | undefined)?.user
  return !!userPhone && user?.phone === userPhone
}

/** Calls back true once the WeChat account the user approves is bound to `userPhone`, else false. */
export function bindWeChat(page: unknown, userPhone: string, done: (bound: boolean) => void): void {
  _bindWx(page, (result) => {
    if (result.success) return done(boundToThisUser(result, userPhone))
    if (!result.openId) return done(false)
    $Api('user/wx/binding', { weChatOpenId: result.openId }).then(
      ({ data: answer }) => done(answer.success === true),
      () => done(false),
    )
  })
}
