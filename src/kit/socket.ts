/*
 * Opens connections on whichever platform is current at the call.
 */
import { platform } from './platform'
import type { SocketTask } from './types'

export function connectSocket(url: string): SocketTask {
  return platform().socket.connect(url)
}
