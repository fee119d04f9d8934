// App-wide events between screens.
type Listener = (...args: any[]) => void

const listeners = new Map<string, Listener[]>()

export function $on(name: string, listener: Listener): void {
  listeners.set(name, [...(listeners.get(name) ?? []), listener])
}

export function $once(name: string, listener: Listener): void {
  const once: Listener = (...args) => {
    $off(name, once)
    listener(...args)
  }
  $on(name, once)
}

/** Without a listener every listener of the name goes. */
export function $off(name: string, listener?: Listener): void {
  if (!listener) {
    listeners.delete(name)
    return
  }
  const left = (listeners.get(name) ?? []).filter((l) => l !== listener)
  if (left.length) listeners.set(name, left)
  else listeners.delete(name)
}

export function $emit(name: string, ...args: unknown[]): void {
  // a copy: a listener may remove itself or others while we call
  for (const listener of [...(listeners.get(name) ?? [])]) listener(...args)
}

/** For tests: forget every listener. */
export function resetEvents(): void {
  listeners.clear()
}
