import type { App, ComponentPublicInstance } from 'vue'

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onBackPress',
  'onPullDownRefresh',
] as const
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

type Hook = (this: ComponentPublicInstance, ...args: unknown[]) => unknown

/** Page hooks from mixins and the page itself all run, mixins first, like Vue's own hooks. */
export function installHookMerging(app: App): void {
  for (const name of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) {
    app.config.optionMergeStrategies[name] = (to: unknown, from: unknown) => {
      const list = (value: unknown): Hook[] => (value ? ([] as Hook[]).concat(value as Hook | Hook[]) : [])
      const merged = [...list(to), ...list(from)]
      return merged.length ? merged : undefined
    }
  }
}

/** Runs one hook of a component; returns the results of every handler. */
export function callHook(target: { $options: Record<string, unknown> } | object, name: string, ...args: unknown[]): unknown[] {
  const options = (target as { $options?: Record<string, unknown> }).$options ?? (target as Record<string, unknown>)
  const handlers = options[name]
  if (!handlers) return []
  return ([] as Hook[]).concat(handlers as Hook | Hook[]).map((handler) => {
    try {
      return handler.call(target as ComponentPublicInstance, ...args)
    } catch (error) {
      // one broken hook must not take the page stack down with it
      console.error(`[${name}]===>`, error)
      return undefined
    }
  })
}
