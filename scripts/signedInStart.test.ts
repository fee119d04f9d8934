/*
 * Checks which files deviceTabFiles lists for hand-made bundles, where chunks name their imports
 * by file name and the device tab is known by the modules inside it. The function only has to
 * follow those imports, so the chunks carry no code.
 */
import { describe, expect, it } from 'vitest'
import type { Rolldown } from 'vite'
import { deviceTabFiles } from './signedInStart'

/**
 * extra is spread last, so it overrides the defaults of a plain chunk.
 */
const chunk = (fileName: string, imports: string[], extra: Partial<Rolldown.OutputChunk> = {}) =>
  ({ type: 'chunk', fileName, imports, isEntry: false, moduleIds: [], ...extra }) as unknown as Rolldown.OutputChunk

describe('the device tab files a signed-in start asks for', () => {
  it("are the tab's chunk and what it imports, however deep, that the entry does not load already", () => {
    const bundle = {
      'assets/index.js': chunk('assets/index.js', ['assets/runtime.js'], { isEntry: true }),
      'assets/runtime.js': chunk('assets/runtime.js', []),
      'assets/tab.js': chunk('assets/tab.js', ['assets/index.js', 'assets/runtime.js', 'assets/ble.js'], { moduleIds: ['/app/src/pages/index/fields.ts', '/app/src/pages/index/index.vue'] }),
      'assets/ble.js': chunk('assets/ble.js', ['assets/frames.js']),
      'assets/frames.js': chunk('assets/frames.js', []),
      'assets/other.js': chunk('assets/other.js', ['assets/ble.js'], { moduleIds: ['/app/src/pages/index/management.vue'] }),
    } as unknown as Rolldown.OutputBundle
    // The entry and the runtime it imports are left out, frames.js is reached through ble.js, and
    // other.js stays out although it shares ble.js with the tab. The base is put in front of the
    // names.
    expect(deviceTabFiles(bundle, '/')).toEqual(['/assets/tab.js', '/assets/ble.js', '/assets/frames.js'])
  })

  it('are none when the build has no device tab', () => {
    const bundle = { 'assets/index.js': chunk('assets/index.js', [], { isEntry: true }) } as unknown as Rolldown.OutputBundle
    expect(deviceTabFiles(bundle, '/')).toEqual([])
  })
})
