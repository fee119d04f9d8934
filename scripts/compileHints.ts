// The start runs about half of the code of the entry chunk and of the device tab's chunk. V8
// compiles a function lazily, on the main thread, at its first call; this comment at the top of a
// file asks it to compile them all while the file streams in, on a background thread. That costs
// the start less than compiling the half it runs one function at a time (measured with the bench's
// cold start). A browser that does not know the comment reads an ordinary comment. Other chunks run
// little of their code when they load, so they keep the lazy compile.
import type { Plugin, Rolldown } from 'vite'
import { deviceTabChunk } from './signedInStart.ts'

type OutputBundle = Rolldown.OutputBundle

export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad'

/** The start's chunks with the comment on a line of their own at the top; their source maps move down one line. */
export function addCompileHints(bundle: OutputBundle): void {
  const tab = deviceTabChunk(bundle)
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk === tab)) continue
    chunk.code = `${EAGER_COMPILE}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    // the map file is written already by now
    const file = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`]
    if (file?.type === 'asset' && typeof file.source === 'string') {
      const map = JSON.parse(file.source) as { mappings: string }
      map.mappings = `;${map.mappings}`
      file.source = JSON.stringify(map)
    }
  }
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // after minification, which drops comments
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle)
      },
    },
  }
}
