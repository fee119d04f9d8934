// Draws the welcome video (public/static/qtx.mp4): our own animation, recorded in headless chromium.
// Run: npx tsx scripts/makeWelcomeVideo.ts
import { chromium } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

/**
 * Relative to the working directory, so the script has to be started from the project root.
 */
const OUT = 'public/static/qtx.mp4'
/**
 * CHROMIUM_PATH wins; otherwise the shell looks chromium up on the PATH, and the script stops here
 * if there is none.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()

const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] })
const page = await browser.newPage()
// tsx keeps function names through a helper that the page does not have
await page.evaluate('window.__name = (fn) => fn')
/**
 * This function is sent to the page as source text and runs there, so it can use nothing from the
 * script around it. Its result must be serialisable, which is why the video comes back as base64
 * text.
 */
const base64 = await page.evaluate(async () => {
  const W = 360
  const H = 780
  const SECONDS = 6
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')!

  function frame(t: number): void {
    // Runs from 0 up to but not including 1. At t = 6 it is 0 again, so the last frame drawn
    // equals the first.
    const phase = (t % SECONDS) / SECONDS
    const sky = g.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, '#2F7FD8')
    sky.addColorStop(0.6, '#8CC6FF')
    sky.addColorStop(1, '#F8F8F8')
    g.fillStyle = sky
    // Covers the whole canvas and so wipes the previous frame; everything later is painted over it
    // in order.
    g.fillRect(0, 0, W, H)
    // drifting clouds
    g.fillStyle = 'rgba(255,255,255,0.55)'
    for (const [x0, y, r] of [[40, 120, 26], [220, 200, 34], [320, 90, 20]] as const) {
      // Wraps at 440 and shifts by 40, so a cloud's centre runs from -40 to 400. The one starting
      // at 320 is at (320 + 180) % 440 - 40 = 20 halfway through.
      const x = ((x0 + phase * W) % (W + 80)) - 40
      g.beginPath()
      g.arc(x, y, r, 0, Math.PI * 2)
      g.arc(x + r, y + 6, r * 0.8, 0, Math.PI * 2)
      g.arc(x - r, y + 8, r * 0.7, 0, Math.PI * 2)
      g.fill()
    }
    // ground
    g.fillStyle = '#EAF3FC'
    g.fillRect(0, 560, W, H - 560)
    // the pile
    g.fillStyle = '#FFFFFF'
    g.strokeStyle = '#5BAEFE'
    g.lineWidth = 4
    g.beginPath()
    g.roundRect(70, 330, 100, 230, 16)
    g.fill()
    g.stroke()
    g.fillStyle = '#1F6FD1'
    g.beginPath()
    g.roundRect(86, 352, 68, 44, 8)
    g.fill()
    // Two full pulses per loop, between 0 and 1, which takes the bolt's opacity from 0.2 to 1.0
    // around its middle value of 0.8, never below 0.6.
    const glow = 0.5 + 0.5 * Math.sin(phase * Math.PI * 4)
    g.fillStyle = `rgba(255,255,255,${0.6 + 0.4 * glow})`
    g.beginPath()
    g.moveTo(124, 358)
    g.lineTo(108, 378)
    g.lineTo(120, 378)
    g.lineTo(114, 392)
    g.lineTo(132, 370)
    g.lineTo(120, 370)
    g.closePath()
    g.fill()
    // the cable with energy running to the car
    g.strokeStyle = '#2B2B2B'
    g.lineWidth = 6
    g.beginPath()
    g.moveTo(170, 440)
    g.bezierCurveTo(220, 440, 220, 520, 255, 520)
    g.stroke()
    for (let i = 0; i < 4; i++) {
      // Four dots a quarter of the cable apart. They run its length twice per loop, a whole
      // number, so they line up where the video restarts.
      const s = (phase * 2 + i / 4) % 1
      // The cubic Bezier formula with the same four points as the cable above; move both together
      // or the dots leave the line. At s = 0.5 a dot is at about (218, 480).
      const x = (1 - s) ** 3 * 170 + 3 * (1 - s) ** 2 * s * 220 + 3 * (1 - s) * s ** 2 * 220 + s ** 3 * 255
      const y = (1 - s) ** 3 * 440 + 3 * (1 - s) ** 2 * s * 440 + 3 * (1 - s) * s ** 2 * 520 + s ** 3 * 520
      g.fillStyle = '#7CF0A0'
      g.beginPath()
      g.arc(x, y, 4, 0, Math.PI * 2)
      g.fill()
    }
    // the car
    g.fillStyle = '#FFFFFF'
    g.strokeStyle = '#5BAEFE'
    g.lineWidth = 3
    g.beginPath()
    g.roundRect(240, 500, 110, 40, 16)
    g.fill()
    g.stroke()
    g.beginPath()
    g.moveTo(256, 500)
    g.lineTo(276, 476)
    g.lineTo(318, 476)
    g.lineTo(336, 500)
    g.closePath()
    g.fill()
    g.stroke()
    g.fillStyle = '#2B2B2B'
    for (const x of [266, 326]) {
      g.beginPath()
      g.arc(x, 542, 10, 0, Math.PI * 2)
      g.fill()
    }
    // the battery filling up
    g.strokeStyle = '#5BAEFE'
    g.strokeRect(272, 512, 48, 16)
    g.fillStyle = '#2DC100'
    // The full width of 44 leaves a gap of 2 inside the 48 wide outline; half a loop fills 22.
    g.fillRect(274, 514, 44 * phase, 12)
    g.fillStyle = '#FFFFFF'
    g.font = 'bold 34px sans-serif'
    g.textAlign = 'center'
    g.fillText('Amperlyn', W / 2, 200)
  }

  const stream = canvas.captureStream(30)
  // The constructor throws if this browser cannot record H.264 in MP4.
  const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 450_000 })
  const chunks: Blob[] = []
  recorder.ondataavailable = (event) => chunks.push(event.data)
  // The stop event comes after the last data event, so awaiting it means chunks is complete.
  const stopped = new Promise((resolve) => (recorder.onstop = resolve))
  const start = performance.now()
  recorder.start()
  // Recording is in real time, so this waits the full six seconds while drawing.
  await new Promise<void>((resolve) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      frame(Math.min(t, SECONDS))
      if (t < SECONDS) requestAnimationFrame(tick)
      else resolve()
    }
    tick()
  })
  recorder.stop()
  await stopped
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
  let text = ''
  // One byte per character, which btoa needs. Passing all the bytes in a single call could exceed
  // the limit on arguments.
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
})
await browser.close()
writeFileSync(OUT, Buffer.from(base64, 'base64'))
console.log(`${OUT}: ${Math.round(Buffer.from(base64, 'base64').length / 1024)} KiB`)
