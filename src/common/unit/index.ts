// The shared utility module: short toast, phone test, sign-in refresh and the app update.
export { _tips } from '../tips'
export { reg_phone, _refreshToken, _refreshUserInfo, _checkUpdate } from './account'
export { _checkNetwork, _downloadUpdatePack, type PackageKind } from './update'
export { pileCodeDecode, pileCodeEncode, PILE_CODE_ERROR } from './pileCode'
