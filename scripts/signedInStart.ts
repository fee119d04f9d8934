// A signed-in start goes on to the device tab: index.html's boot script asks for the tab's code and
// style as the page opens, beside the app's own, instead of when the app's code has run. This names
// those files in the boot script (the tab's chunk and the chunks it imports that the entry does not,
// and their style sheets).
import type { Plugin, Rolldown } from 'vite'

type OutputBundle = Rolldown.OutputBundle
type OutputChunk = Rolldown.OutputChunk

/** The device tab's page module. */
export const DEVICE_TAB = /[\\/]src[\\/]pages[\\/]index[\\/]index\.vue$/
/** Where index.html's boot script lists the files. */
export const DEVICE_TAB_CODE = '/* device tab code */ []'

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
}

/** A chunk's file and every file it imports, however deep. */
function withImports(bundle: OutputBundle, fileName: string, into = new Set<string>()): Set<string> {
  if (into.has(fileName)) return into
  into.add(fileName)
  const chunk = bundle[fileName]
  if (chunk?.type === 'chunk') for (const imported of chunk.imports) withImports(bundle, imported, into)
  return into
}

/** The chunk that holds the device tab's page. */
export function deviceTabChunk(bundle: OutputBundle): OutputChunk | undefined {
  return chunks(bundle).find((chunk) => chunk.moduleIds.some((id) => DEVICE_TAB.test(id)))
}

export function deviceTabFiles(bundle: OutputBundle, base: string): string[] {
  const tab = deviceTabChunk(bundle)
  const entry = chunks(bundle).find((chunk) => chunk.isEntry)
  if (!tab || !entry) return []
  const loaded = withImports(bundle, entry.fileName)
  const scripts = [...withImports(bundle, tab.fileName)].filter((file) => !loaded.has(file))
  const styles = scripts.flatMap((file) => [...((bundle[file] as OutputChunk).viteMetadata?.importedCss ?? [])])
  return [...scripts, ...styles].map((file) => base + file)
}

export function signedInStart(): Plugin {
  let base = '/'
  return {
    name: 'signed-in-start',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!html.includes(DEVICE_TAB_CODE)) throw new Error(`index.html: the boot script lost its "${DEVICE_TAB_CODE}"`)
        // the development server serves modules one by one: nothing to name there
        const files = context.bundle ? deviceTabFiles(context.bundle, base) : []
        if (context.bundle && !files.length) throw new Error('signed-in start: no chunk holds the device tab (src/pages/index/index.vue)')
        return html.replace(DEVICE_TAB_CODE, JSON.stringify(files))
      },
    },
  }
}
