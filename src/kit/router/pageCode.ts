import type { Component } from 'vue'

export type PageLoader = () => Promise<Component | { default: Component }>

/** A page's code that has not come within this long counts as failed; the next opening tries again. */
export const PAGE_CODE_LIMIT_MS = 10_000

export class PageCodeTimeout extends Error {
  constructor(path: string) {
    super(`page "${path}" did not load within ${PAGE_CODE_LIMIT_MS} ms`)
  }
}

// Pages whose code failed to load once. Chromium fetches a failed import again when asked again; a
// browser that keeps the failure under the module's address (other engines may) is asked at an
// address of its own, when its error names the module.
const failedBefore = new Set<string>()
let retries = 0

/** The address a failed dynamic import names ("Failed to fetch dynamically imported module: URL", or "error loading …"). */
function failedModuleUrl(error: unknown): string | null {
  const match = /module: (\S+)\s*$/.exec(String((error as Error)?.message ?? error))
  return match?.[1] ?? null
}

function withAddress(url: string): string {
  retries += 1
  return `${url}${url.includes('?') ? '&' : '?'}retry=${retries}`
}

async function attempt(path: string, loader: PageLoader): Promise<Component | { default: Component }> {
  if (!failedBefore.has(path)) return loader()
  try {
    return await loader()
  } catch (error) {
    const url = failedModuleUrl(error)
    if (!url) throw error
    return (await import(/* @vite-ignore */ withAddress(url))) as { default: Component }
  }
}

/** The page's code; rejects when it fails or takes longer than the limit. */
export function loadPageCode(path: string, loader: PageLoader): Promise<Component | { default: Component }> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PageCodeTimeout(path)), PAGE_CODE_LIMIT_MS)
  })
  return Promise.race([attempt(path, loader), limit]).then(
    (loaded) => {
      clearTimeout(timer)
      failedBefore.delete(path)
      return loaded
    },
    (error: unknown) => {
      clearTimeout(timer)
      failedBefore.add(path)
      throw error
    },
  )
}
