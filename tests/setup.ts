import { afterEach } from 'vitest'
import { resetEvents } from '../src/kit/events'
import { hideToast } from '../src/kit/ui'
// toasts and dialogs come as soon as they are asked for, as on a phone that has fetched their code
import '../src/kit/overlays'
import { unmountAll } from './page/harness'

afterEach(() => {
  unmountAll()
  resetEvents()
  hideToast()
})
