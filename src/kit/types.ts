// What the app expects of the phone. Each service has a web implementation (kit/web) and a
// simulated one (kit/sim); the app only ever talks to these interfaces.

/** Synchronous string key-value store, private to the app. */
export interface StorageDriver {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  clear(): void
  keys(): string[]
  /** Resolves once every stored value can be read synchronously (a phone loads them at start). */
  ready?(): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** JSON text of the body, for POST. */
  body?: string
  /** Time-out in ms; the request is aborted when it passes. */
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  headers: Record<string, string>
  /** The body parsed as JSON when it is JSON, else its text. */
  data: unknown
}

/** Rejection of a request that got no answer. `errMsg` ends in "timeout" on a time-out. */
export interface HttpFailure {
  errMsg: string
}

export interface DownloadRequest {
  url: string
  timeout: number
  onProgress?: (percent: number) => void
}

export interface DownloadResult {
  statusCode: number
  bytes: Uint8Array
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  fieldName: string
  file: Blob
  fileName: string
  formData?: Record<string, string>
  /** Further file parts sent in the same request, in this order after the first. */
  moreFiles?: UploadPart[]
  timeout: number
}

export interface UploadPart {
  fieldName: string
  file: Blob
  fileName: string
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  download(req: DownloadRequest): Promise<DownloadResult>
  upload(req: UploadRequest): Promise<HttpResponse>
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface NetworkService {
  /** Rejects when the phone cannot tell. */
  getType(): Promise<NetworkType>
  onChange(listener: (type: NetworkType) => void): void
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  brand: string
  model: string
  system: string
  osName: string
  /** An Android phone's ROM as its maker names it (empty texts where it publishes none); absent elsewhere. */
  rom?: { name: string; version: string }
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** Where an update package comes from, for a phone that fetches it itself. */
export interface PackageSource {
  url: string
  /** The SHA-256 the package must have, in lower-case hex. */
  sha256: string
  /** Time-out in ms, started over by each piece that arrives. */
  timeout: number
  onProgress?: (percent: number) => void
}

export type PermissionAnswer = { granted: string[]; deniedPresent: string[]; deniedAlways: string[] }

export interface RuntimeService {
  systemInfo(): SystemInfo
  appVersion(): Promise<{ version: string; versionCode: number }>
  lockPortrait(): void
  /** Ends the orientation lock a task took (the app stays portrait). */
  unlockOrientation(): void
  /** Keeps the screen on until `allowSleep`. */
  keepAwake(): void
  allowSleep(): void
  /** The app's own page in the system settings. */
  openAppSettings(): void
  /**
   * Installs a downloaded hot-update ("wgt") or full ("apk") package whose SHA-256 the caller has
   * checked; `url` and `sha256` say where it came from, for an installer that fetches it itself.
   */
  installPackage(bytes: Uint8Array, kind: 'wgt' | 'apk', options: { force: boolean; url: string; sha256: string }): Promise<void>
  /**
   * Downloads an update package straight into the phone's storage, checks its SHA-256 there and
   * installs it (forced), so that the package never passes through the page whole; absent where the
   * page downloads it for `installPackage`. A failed download or check rejects with a
   * PackageDownloadFailure, a failed installation with the installer's error.
   */
  installFromServer?(kind: 'wgt' | 'apk', source: PackageSource): Promise<void>
  restart(): void
  /** Resolves once what `systemInfo` reports has been read from the phone (before the app mounts). */
  ready?(): Promise<void>
  /** The app has opened its first page: a hot package that got this far is good. */
  started?(): void
  /**
   * Calls the listener on each press of the phone's back key; false when the phone reports none
   * (a browser: its history stands in).
   */
  onBackKey?(listener: () => void): boolean
  /** Calls the listener as the app goes to the background (false) and back (true); false when not reported. */
  onAppState?(listener: (active: boolean) => void): boolean
  /** Camera authorisation as the phone reports it; nothing is asked of the user. */
  cameraAuthorization(): Promise<'authorized' | 'denied' | 'not determined'>
  /** Android runtime permission request; rejects with {code, message} when the request fails. */
  requestPermissions(names: string[]): Promise<PermissionAnswer>
  /** Of these Android permissions, the ones granted already; nothing is asked of the user. */
  checkPermissions(names: string[]): Promise<string[]>
  /** Android's SDK level; 0 when it cannot be read. */
  androidSdkLevel(): number
  /** Hands the number to the phone's dialler. */
  makePhoneCall(phoneNumber: string): void
  /** Opens an address outside the app: the system browser, or the system's handler of its scheme. */
  openURL(url: string): Promise<void>
  /** Asks the system to start the app that answers to an address (an app link). */
  launchApplication(url: string): Promise<void>
  /** Bytes the app's cache holds now. */
  cacheSize(): Promise<number>
  clearCache(): Promise<void>
  /** Ends the app (Android); iOS apps do not quit themselves. */
  quit(): void
  /** Sends the app to the background, its page stack and links kept (Android); absent: `quit` stands in. */
  toBackground?(): void
}

export type SignInProvider = 'weixin' | 'apple'

/** A successful authorisation: the account id and the provider's one-time proof for the server. */
export interface SignInProof {
  openid: string
  /** WeChat's authorisation code. */
  code?: string
  /** Apple's identity token and authorisation code. */
  identityToken?: string
  authorizationCode?: string
}

export interface SignInService {
  /** Rejects when the user cancels or the provider fails. */
  authorize(provider: SignInProvider): Promise<SignInProof>
}

export type PaymentProvider = 'wxpay' | 'alipay'

/** WeChat Pay's app-payment fields, built from the server's prepay record. */
export interface WeChatOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string
  sign: string
}

/** What each provider is handed: WeChat's fields, Alipay's order text as the server signed it. */
export interface PaymentOrderInfo {
  wxpay: WeChatOrderInfo
  alipay: string
}

export interface PaymentSuccess {
  errMsg: 'requestPayment:ok'
}

/** How a payment ended when it did not succeed; `unknown`: it may have been paid (ask the server). */
export type PaymentOutcome = 'cancel' | 'fail' | 'unknown'

export interface PaymentService {
  /** Resolves on success; rejects with a PaymentFailure. */
  request<P extends PaymentProvider>(provider: P, orderInfo: PaymentOrderInfo[P]): Promise<PaymentSuccess>
}

export interface SocketTask {
  onOpen(listener: () => void): void
  onMessage(listener: (data: string) => void): void
  onError(listener: (error: unknown) => void): void
  onClose(listener: () => void): void
  send(data: string): void
  /** Resolves once the close has been handed to the connection. */
  close(): Promise<void>
}

export interface SocketService {
  connect(url: string): SocketTask
}

export interface Platform {
  storage: StorageDriver
  http: HttpTransport
  network: NetworkService
  runtime: RuntimeService
  signIn: SignInService
  payment: PaymentService
  socket: SocketService
}

/** Symbologies a pile label may carry. */
export type ScanFormat = 'QRCode' | 'EAN13' | 'Code128'

export interface ScannerOptions {
  formats: ScanFormat[]
  torch: boolean
}

export interface ScannerEvents {
  /** A code was read; the scanner pauses until it is started again. */
  onMarked(text: string): void
  /** The scanner could not read (what counts as a failure is the scanner's own). */
  onError(): void
}

/** A full-screen camera scanner laid over the page. */
export interface ScannerView {
  start(): void
  cancel(): void
  setTorch(on: boolean): void
  close(): void
}

export interface ScannerService {
  /** Whether a live camera scanner is present; where none is, an opened view reads nothing. */
  hasCamera(): boolean
  open(options: ScannerOptions, events: ScannerEvents): ScannerView
  /** The user picks one picture from the album: its code, or null when it holds none. Rejects when the user cancels. */
  readAlbumPicture(formats: ScanFormat[]): Promise<string | null>
  vibrateShort(): void
  setFullScreen(on: boolean): void
}

/** A picture the user chose: a local address to show it by, and its bytes to upload. */
export interface PickedImage {
  path: string
  file: Blob
  name: string
}

export interface ImagePickerService {
  /** The user picks up to `count` album pictures (no camera); rejects when the user cancels. */
  chooseImages(count: number): Promise<PickedImage[]>
}
