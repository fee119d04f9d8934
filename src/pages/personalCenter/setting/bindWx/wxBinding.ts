// Binding WeChat to the signed-in account. The sign-in path proves the WeChat account on the server;
// only an account found free there may then be bound, to this number alone.
import { $Api } from '../../../../common/http'
import { _bindWx, type QuickLoginResult } from '../../../../common/quick-login'

/** The WeChat account is someone's already: bound here only when that someone is this user. */
function boundToThisUser(result: QuickLoginResult, userPhone: string): boolean {
  const user = (result.data as { user?: { phone?: unknown } } | undefined)?.user
  return !!userPhone && user?.phone === userPhone
}

/**
 * True once the WeChat account the user approves is bound to `userPhone`, false when that failed;
 * undefined when there is nothing to report (the user cancelled, or the server did not answer).
 */
export async function bindWeChat(page: unknown, userPhone: string): Promise<boolean | undefined> {
  let result: QuickLoginResult | undefined
  await _bindWx(page, (answer) => (result = answer))
  if (!result) return undefined
  if (result.success) return boundToThisUser(result, userPhone)
  if (!result.openId) return false
  try {
    const { data: answer } = await $Api('user/wx/binding', { weChatOpenId: result.openId })
    return answer.success === true
  } catch {
    return false
  }
}
