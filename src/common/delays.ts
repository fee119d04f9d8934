// The one-shot delays of a screen or widget, kept together so that those still pending go with it.
type Timer = ReturnType<typeof setTimeout>

export class Delays {
  private readonly pending = new Set<Timer>()

  /** Runs `run` once after `ms`, unless cancelled first. */
  after(ms: number, run: () => void): Timer {
    const handle = setTimeout(() => {
      this.pending.delete(handle)
      run()
    }, ms)
    this.pending.add(handle)
    return handle
  }

  cancel(handle: Timer): void {
    clearTimeout(handle)
    this.pending.delete(handle)
  }

  cancelAll(): void {
    for (const handle of this.pending) clearTimeout(handle)
    this.pending.clear()
  }
}
