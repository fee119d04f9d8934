import type { APIRequestContext } from '@playwright/test'

export const SIM = 'http://127.0.0.1:20300'

export async function resetSim(request: APIRequestContext): Promise<void> {
  await request.post(`${SIM}/__sim/reset`)
}

export async function fault(request: APIRequestContext, path: string, kind: string): Promise<void> {
  await request.post(`${SIM}/__sim/fault`, { data: { path, kind } })
}
