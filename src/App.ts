import type { AppObject } from './kit'

// The app object: launch, show and hide of the whole app.
export const appObject: AppObject = {}
