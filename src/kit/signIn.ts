import { platform } from './platform'
import type { SignInProof, SignInProvider } from './types'

/** A sign-in the service cannot give (no provider on this phone, no exchange): the user reads why. */
export class SignInUnavailable extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SignInUnavailable'
  }
}

/** Asks the provider's sign-in service; rejects when the user cancels or it fails. */
export function authorize(provider: SignInProvider): Promise<SignInProof> {
  return platform().signIn.authorize(provider)
}
