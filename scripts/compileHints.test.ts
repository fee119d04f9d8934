/*
 * Runs addCompileHints on small hand-made bundles and reads the result back from the same objects,
 * as the function changes them in place. The bundles hold just the fields it and the search for
 * the device tab read, hence the casts. What is checked is which chunks get the comment and that
 * their source maps still point at the right lines.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { addCompileHints, EAGER_COMPILE } from './compileHints'

const chunk = (fileName: string, isEntry: boolean, code: string, mappings: string, moduleIds: string[] = []) =>
  ({ type: 'chunk', fileName, isEntry, code, map: { mappings }, sourcemapFileName: `${fileName}.map`, moduleIds }) as unknown as Rolldown.OutputChunk
/**
 * The source is a JSON string, because only a string source is rewritten.
 */
const mapFile = (fileName: string, mappings: string) => ({ type: 'asset', fileName, source: JSON.stringify({ version: 3, mappings }) })

describe('the compile hint', () => {
  // A function, so that a test gets objects no earlier call has changed. The tab chunk has no map
  // file, which covers a lookup that finds nothing.
  const bundle = () =>
    ({
      'assets/index.js': chunk('assets/index.js', true, 'a();\nb();', 'AAAA;AACA'),
      'assets/index.js.map': mapFile('assets/index.js.map', 'AAAA;AACA'),
      'assets/page.js': chunk('assets/page.js', false, 'c();', 'AAAA'),
      'assets/page.js.map': mapFile('assets/page.js.map', 'AAAA'),
      'assets/tab.js': chunk('assets/tab.js', false, 'd();', 'AAAA', ['/app/src/pages/index/index.vue']),
    }) as unknown as Rolldown.OutputBundle
  const code = (b: Rolldown.OutputBundle, file: string) => (b[file] as Rolldown.OutputChunk).code
  const written = (b: Rolldown.OutputBundle, file: string) => (JSON.parse((b[file] as Rolldown.OutputAsset).source as string) as { mappings: string }).mappings

  it("heads the entry chunk and the device tab's, and their written maps skip the comment's line", () => {
    const b = bundle()
    addCompileHints(b)
    expect(code(b, 'assets/index.js')).toBe(`${EAGER_COMPILE}\na();\nb();`)
    // In source map mappings a semicolon ends a generated line, so one in front stands for the
    // comment's line and shifts the rest down by one.
    expect(written(b, 'assets/index.js.map')).toBe(';AAAA;AACA')
    expect((b['assets/index.js'] as Rolldown.OutputChunk).map?.mappings).toBe(';AAAA;AACA')
    expect(code(b, 'assets/tab.js')).toBe(`${EAGER_COMPILE}\nd();`)
    expect(code(b, 'assets/page.js')).toBe('c();')
    expect(written(b, 'assets/page.js.map')).toBe('AAAA')
  })

  it('leaves a build without source maps with the comment alone', () => {
    // With neither a map nor a sourcemapFileName, the lookup falls back to the chunk's name plus
    // .map, which this bundle lacks.
    const b = { 'assets/index.js': { type: 'chunk', fileName: 'assets/index.js', isEntry: true, code: 'a();', map: null, moduleIds: [] } } as unknown as Rolldown.OutputBundle
    addCompileHints(b)
    expect(code(b, 'assets/index.js')).toBe(`${EAGER_COMPILE}\na();`)
  })
})
