/*
 * Turns the system's permission answers into numbers, and the numbers into checks that either
 * resolve or throw a text meant for the user. The album and call checks share androidCheck, which
 * returns early on iOS; the camera check reads the authorization state on both platforms and
 * requests nothing.
 */
import { cameraAuthorization, getSystemInfoSync, openAppSettings, requestPermissions } from '../kit'

export type PermissionResult = 1 | 0 | -1

/** 1 granted, 0 refused this time, −1 refused for ever; a failed request resolves with {code, message}. */
export async function requestAndroidPermission(name: string): Promise<PermissionResult | { code: number; message: string }> {
  try {
    const answer = await requestPermissions([name])
    // Stays 0 when all three lists are empty. The loops run from mildest to harshest and each
    // overwrites the last, so a permanent refusal wins over a grant.
    let result: PermissionResult = 0
    for (const granted of answer.granted) {
      result = 1
      console.log('已获取的权限：' + granted)
    }
    for (const refused of answer.deniedPresent) {
      result = 0
      console.log('拒绝本次申请的权限：' + refused)
    }
    for (const refused of answer.deniedAlways) {
      result = -1
      console.log('永久拒绝申请的权限：' + refused)
    }
    return result
  } catch (error) {
    const { code, message } = error as { code: number; message: string }
    console.log('申请权限错误：' + code + ' = ' + message)
    return { code, message }
  }
}

function isIos(): boolean {
  return getSystemInfoSync().platform === 'ios'
}

export async function permissionPhoneCameraCheck(): Promise<void> {
  if ((await cameraAuthorization()) === 'denied') throw '请开启相机使用权限'
}

async function androidCheck(name: string, refusal: string): Promise<void> {
  if (isIos()) return
  // Both 0 and the {code, message} object of a failed request pass here, so the caller goes on
  // after either.
  if ((await requestAndroidPermission(name)) === -1) throw refusal
}

export function permissionPhoneAlbumCheck(): Promise<void> {
  return androidCheck('android.permission.READ_EXTERNAL_STORAGE', '请开启相册使用权限')
}

export function permissionPhoneCallCheck(): Promise<void> {
  return androidCheck('android.permission.CALL_PHONE', '请开启电话使用权限')
}

/** The app's own page in the system settings, so the user can grant what was refused. */
export function gotoAppPermissionSetting(): void {
  openAppSettings()
}
