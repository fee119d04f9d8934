import { afterEach } from 'vitest'
import { resetEvents } from '../src/kit/events'
import { hideToast } from '../src/kit/ui'
import { unmountAll } from './page/harness'

afterEach(() => {
  unmountAll()
  resetEvents()
  hideToast()
})
