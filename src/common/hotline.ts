/*
 * Dials the hotline in one of two ways, chosen by a store flag. While the flag is set, a notice is
 * awaited, the flag is cleared and the number is dialled; after that, each call has to pass the
 * permission check first.
 */
import { gotoAppPermissionSetting, permissionPhoneCallCheck } from './devicePermissions'
import { SERVICE_HOTLINE } from './pileErrors'
import { useStore } from './store'
import { makePhoneCall, showModal } from '../kit'

/** Calls the service hotline: a notice before the first call, the call permission checked after it. */
export async function callServiceHotline(): Promise<void> {
  const store = useStore()
  if (store.First_OPEN_PHONE_CALL) {
    await showModal({
      title: '温馨提示',
      content: '我们将获取您的电话权限，以便于拨打联系人工客服',
      showCancel: false,
      confirmText: '继续',
    })
    store.setData({ First_OPEN_PHONE_CALL: false })
    makePhoneCall(SERVICE_HOTLINE)
    return
  }
  try {
    await permissionPhoneCallCheck()
  } catch (refusal) {
    // The check throws its text as a plain string, shown here as it stands. No call follows, even
    // when the user goes to the settings.
    const answer = await showModal({ title: '手机权限', content: String(refusal) })
    if (answer.confirm) gotoAppPermissionSetting()
    return
  }
  makePhoneCall(SERVICE_HOTLINE)
}
