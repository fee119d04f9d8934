// Vant's icon style carries its whole icon font inline, as base64 in the CSS every screen waits for,
// with a third-party CDN as its fallback. This moves the font into a file of its own (fetched only
// when an icon is drawn) and drops the CDN.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_SOURCE = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

export function vantIconFont(root: string): Plugin {
  const folder = join(root, 'node_modules', '.cache', 'vant-icon-font')
  return {
    name: 'vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0] ?? '')) return null
      const found = FONT_SOURCE.exec(code)
      if (!found) this.error('the vant icon font is no longer inline: see scripts/vantIconFont.ts')
      mkdirSync(folder, { recursive: true })
      const file = join(folder, 'vant-icon.woff2')
      writeFileSync(file, Buffer.from(found[1] ?? '', 'base64'))
      // a root-relative address: Vite resolves it and emits the file with the build's assets
      return { code: code.replace(found[0], `src:url("/${relative(root, file).split('\\\\').join('/')}") format("woff2")`), map: null }
    },
  }
}
