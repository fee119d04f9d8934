import { SocketClient } from './SocketClient'

export { SocketClient }

/** The app's one push channel, opened by the message banner with its address. */
export const socketIO = new SocketClient()
