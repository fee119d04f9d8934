// The app coming back to the front, for kit services that wait on another app (a payment sheet).
type Listener = () => void

const listeners = new Set<Listener>()
let bound = false

/** Calls the listener each time the app returns to the front; returns its removal. */
export function onAppForeground(listener: Listener): () => void {
  if (!bound && typeof document !== 'undefined') {
    bound = true
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState !== 'hidden') for (const each of [...listeners]) each()
    })
  }
  listeners.add(listener)
  return () => listeners.delete(listener)
}
