// The shape of the app configuration's page table, as the kit reads it.

export interface RouteDef {
  /** Route without the leading slash, e.g. "pages/index/index". */
  path: string
  /** Title of the system bar; null: the page has no system bar (it draws its own). */
  title: string | null
  root?: boolean
  tab?: boolean
  /** The page draws its own top bar. */
  ownBar?: boolean
  /** Own bar, transparent background, drawn over the page beneath with a short zoom-and-fade. */
  popup?: boolean
  pullDownRefresh?: boolean
  noBounce?: boolean
  noSwipeBack?: boolean
  nativeRendered?: boolean
  barBackground?: string
  barTextColor?: 'black' | 'white'
}

export interface TabDef {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export interface TabBarDef {
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: 'black' | 'white'
  list: TabDef[]
}

/** "/pages/a/b?x=1" → { path: "pages/a/b", query: { x: "1" } }, values decoded. */
export function parseUrl(url: string): { path: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  const path = (at < 0 ? url : url.slice(0, at)).replace(/^\/+/, '')
  const query: Record<string, string> = {}
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
