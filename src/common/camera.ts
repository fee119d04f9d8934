import { gotoAppPermissionSetting, permissionPhoneCameraCheck } from './devicePermissions'
import { useStore } from './store'
import { navigateTo, showModal } from '../kit'

/** Opens the scan page: a notice before the camera's first use, the camera permission checked after it. */
export async function openScanPage(url: string): Promise<void> {
  const store = useStore()
  if (store.First_OPEN_CAMERA) {
    await showModal({ title: '温馨提示', content: '我们将获取您的相机权限，以便于扫码绑定设备', showCancel: false, confirmText: '继续' })
    store.setData({ First_OPEN_CAMERA: false })
    void navigateTo({ url })
    return
  }
  try {
    await permissionPhoneCameraCheck()
  } catch (refusal) {
    const { confirm } = await showModal({ title: '手机权限', content: String(refusal) })
    if (confirm) gotoAppPermissionSetting()
    return
  }
  void navigateTo({ url })
}
