export { simStorage } from './storage'
export { simHttp, type InProcessHandler, type InProcessRequest, type InProcessResponse, type SimHttp } from './http'
export { simNetwork, type SimNetwork } from './network'
export { keepTabInstalledVersion, simRuntime, tabInstalledVersion, type SimRuntime, type SimRuntimeOptions } from './runtime'
export { simSignIn, simProof, type SimSignInOptions } from './signIn'
export { simSocket, type SimSocket, type SimSocketTask } from './socket'
export {
  simBleRadio,
  simRadioForDevelopment,
  type SimBleCall,
  type SimBleDevice,
  type SimBleDeviceSpec,
  type SimBleRadio,
  type SimBleRadioOptions,
  type SimGattService,
} from './ble'
export { simImagePicker, type SimImagePicker } from './imagePicker'
export { simScanner, SIM_ALBUM_CANCEL, type SimAlbumAnswer, type SimScanner, type SimScannerOptions, type SimScannerView } from './scanner'
export { simPayment, SIM_PAY_FAILED_MSG, type SimPayment, type SimPaymentAnswer, type SimPaymentCall, type SimPaymentOptions } from './payment'
