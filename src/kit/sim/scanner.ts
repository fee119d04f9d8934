// A simulated code scanner. Tests drive it (`mark`, `fail`, `albumAnswers`); in development a
// sheet below the page's back control stands in for the camera (type a code, or pick one of the seeded
// piles' labels) and, unless real pictures are read, for the album.
import { PILE_CODES, seedPublicPiles } from '../../../sim/server/pileFixtures'
import type { ScanFormat, ScannerEvents, ScannerOptions, ScannerService, ScannerView } from '../types'

/** An album pick: the code the picture holds, null for a picture without one, or the user's cancel. */
export type SimAlbumAnswer = string | null | typeof SIM_ALBUM_CANCEL
export const SIM_ALBUM_CANCEL = Symbol('cancel')

export interface SimScannerView {
  options: ScannerOptions
  scanning: boolean
  torch: boolean
  closed: boolean
}

export interface SimScanner extends ScannerService {
  /** The view opened last, closed or not. */
  readonly view: SimScannerView | null
  /** The camera reads this text; ignored unless the view is scanning. */
  mark(text: string): void
  /** The camera reports a failure; ignored unless the view is scanning. */
  fail(): void
  /** Answers for the next album picks, in order; without one a pick stays open (or shows the sheet). */
  albumAnswers: SimAlbumAnswer[]
  /** Formats each album pick asked for. */
  readonly albumPicks: ScanFormat[][]
  readonly vibrations: number
  readonly fullScreen: boolean
}

export interface SimScannerOptions {
  /** Whether the phone has a camera scanner (default true); without one a view never scans. */
  camera?: boolean
  /** Show the development sheet (never in tests). */
  sheet?: boolean
  /** Reads real pictures in place of the album sheet (the browser's picker in development). */
  album?: ScannerService['readAlbumPicture']
}

/** Labels of the seeded piles, in the forms the scan page reads. */
function sampleCodes(): string[] {
  const [onePublic, twoGuns] = seedPublicPiles()
  return [
    `https://qr.lynvo.cn/bind?lynvoCode=1&pileCode=${PILE_CODES.free}`,
    `zemchargebox${PILE_CODES.free}`,
    ...(onePublic ? [onePublic.pileCode] : []),
    ...(twoGuns ? [`https://qr.lynvo.cn/c?pileCode=${twoGuns.pileCode}@data=02`] : []),
  ]
}

function button(text: string, onClick: () => void): HTMLButtonElement {
  const el = document.createElement('button')
  el.textContent = text
  el.style.cssText = 'margin:4px;padding:6px 10px;border:0;border-radius:14px;background:#eef4fb;color:#333;font-size:13px'
  el.addEventListener('click', onClick)
  return el
}

/** A sheet with a code field, the sample codes and extra buttons; `answer` gets the chosen text. */
function openSheet(title: string, answer: (text: string) => void, extra: [string, () => void][]): () => void {
  const sheet = document.createElement('div')
  sheet.dataset.test = 'sim-scanner-sheet'
  sheet.style.cssText =
    'position:fixed;left:8px;right:8px;top:56px;z-index:3000;padding:10px 12px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.3);font-size:13px'
  const heading = document.createElement('div')
  heading.textContent = title
  heading.style.cssText = 'color:#888;margin-bottom:6px'
  const field = document.createElement('input')
  field.placeholder = '输入码的内容'
  field.dataset.test = 'sim-scanner-text'
  field.style.cssText = 'width:60%;padding:6px;border:1px solid #ddd;border-radius:6px'
  sheet.append(heading, field, button('识别', () => answer(field.value)))
  const samples = document.createElement('div')
  for (const code of sampleCodes()) samples.append(button(code.length > 28 ? '…' + code.slice(-24) : code, () => answer(code)))
  sheet.append(samples)
  for (const [text, onClick] of extra) sheet.append(button(text, onClick))
  document.body.appendChild(sheet)
  return () => sheet.remove()
}

export function simScanner(options: SimScannerOptions = {}): SimScanner {
  let view: SimScannerView | null = null
  let events: ScannerEvents | null = null
  let closeSheet: (() => void) | null = null
  let vibrations = 0
  let fullScreen = true
  const albumPicks: ScanFormat[][] = []

  const hideSheet = () => {
    closeSheet?.()
    closeSheet = null
  }
  const mark = (text: string) => {
    if (!view?.scanning || !events) return
    view.scanning = false
    hideSheet()
    events.onMarked(text)
  }
  const fail = () => {
    if (view?.scanning) events?.onError()
  }
  const showCameraSheet = () => {
    if (!options.sheet || closeSheet) return
    closeSheet = openSheet('模拟相机', mark, [['识别失败', fail]])
  }

  const camera = options.camera ?? true
  const sim: SimScanner = {
    get view() {
      return view
    },
    get vibrations() {
      return vibrations
    },
    get fullScreen() {
      return fullScreen
    },
    albumPicks,
    albumAnswers: [],
    mark,
    fail,
    hasCamera: () => camera,
    open(openOptions, openEvents): ScannerView {
      const opened: SimScannerView = { options: openOptions, scanning: false, torch: openOptions.torch, closed: false }
      view = opened
      events = openEvents
      return {
        start: () => {
          if (opened.closed || !camera) return
          opened.scanning = true
          if (view === opened) showCameraSheet()
        },
        cancel: () => {
          opened.scanning = false
          if (view === opened) hideSheet()
        },
        setTorch: (on) => {
          opened.torch = on
        },
        close: () => {
          opened.closed = true
          opened.scanning = false
          if (view === opened) hideSheet()
        },
      }
    },
    readAlbumPicture(formats) {
      albumPicks.push(formats)
      const answer = sim.albumAnswers.shift()
      if (answer === SIM_ALBUM_CANCEL) return Promise.reject(new Error('cancelled'))
      if (answer !== undefined) return Promise.resolve(answer)
      if (options.album) return options.album(formats)
      if (!options.sheet) return new Promise(() => undefined)
      hideSheet()
      return new Promise((resolve, reject) => {
        const done = (finish: () => void) => {
          closeSheet?.()
          closeSheet = null
          finish()
        }
        closeSheet = openSheet('模拟相册：选一张图片', (text) => done(() => resolve(text)), [
          ['无码图片', () => done(() => resolve(null))],
          ['取消', () => done(() => reject(new Error('cancelled')))],
        ])
      })
    },
    vibrateShort() {
      vibrations++
    },
    setFullScreen(on) {
      fullScreen = on
    },
  }
  return sim
}
