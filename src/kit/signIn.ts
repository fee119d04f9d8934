import { platform } from './platform'
import type { SignInProof, SignInProvider } from './types'

/** Asks the provider's sign-in service; rejects when the user cancels or it fails. */
export function authorize(provider: SignInProvider): Promise<SignInProof> {
  return platform().signIn.authorize(provider)
}
