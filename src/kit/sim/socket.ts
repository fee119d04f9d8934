/*
 * Stands in for a live connection that moves only when told to. connect records each task in a
 * shared array, and nothing happens on it until open, receive, fail or drop is called. Those calls
 * run the listeners registered so far, synchronously and in registration order, so a listener
 * added later misses what came before.
 */
import type { SocketService, SocketTask } from '../types'

export interface SimSocketTask extends SocketTask {
  url: string
  closed: boolean
  /** Drive the connection from a test. */
  open(): void
  receive(data: string): void
  fail(error?: unknown): void
  drop(): void
}

export interface SimSocket extends SocketService {
  readonly tasks: SimSocketTask[]
}

/** Connections that a test opens, feeds, fails and drops by hand. */
export function simSocket(): SimSocket {
  const tasks: SimSocketTask[] = []
  return {
    tasks,
    connect(url) {
      const listeners = { open: [] as (() => void)[], message: [] as ((d: string) => void)[], error: [] as ((e: unknown) => void)[], close: [] as (() => void)[] }
      const task: SimSocketTask = {
        url,
        closed: false,
        onOpen: (l) => void listeners.open.push(l),
        onMessage: (l) => void listeners.message.push(l),
        onError: (l) => void listeners.error.push(l),
        onClose: (l) => void listeners.close.push(l),
        send: () => undefined,
        close() {
          // Goes through drop, so the close listeners have already run when the promise is
          // returned.
          task.drop()
          return Promise.resolve()
        },
        open: () => listeners.open.forEach((l) => l()),
        receive: (data) => listeners.message.forEach((l) => l(data)),
        fail: (error = new Error('socket error')) => listeners.error.forEach((l) => l(error)),
        drop() {
          // Set before the listeners run, so one that reads closed sees true.
          task.closed = true
          listeners.close.forEach((l) => l())
        },
      }
      tasks.push(task)
      return task
    },
  }
}
