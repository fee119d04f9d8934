/*
 * Turns the name of a fault into a description of the reply: silence, a raw status and body, or an
 * envelope.
 */
import { SIGNED_OUT, fail, type Envelope } from './envelope'

export const FAULT_KINDS = ['no-answer', 'http500', 'not-json', '030400', '555'] as const
export type FaultKind = (typeof FAULT_KINDS)[number]

export type FaultReply = { kind: 'silence' } | { kind: 'raw'; status: number; body: string } | { kind: 'envelope'; envelope: Envelope }

/**
 * There is no default branch, so under strict null checks a kind added to `FAULT_KINDS` without a
 * case here fails to compile.
 */
export function faultReply(kind: FaultKind): FaultReply {
  switch (kind) {
    case 'no-answer':
      return { kind: 'silence' }
    case 'http500':
      return { kind: 'raw', status: 500, body: 'Internal Server Error' }
    case 'not-json':
      return { kind: 'raw', status: 200, body: '<html><body>gateway</body></html>' }
    case '030400':
      return { kind: 'envelope', envelope: SIGNED_OUT }
    case '555':
      return { kind: 'envelope', envelope: fail('设备不存在', '555') }
  }
}
