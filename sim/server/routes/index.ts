import type { ControlTable, RouteTable } from '../route'
import { accountRoutes } from './account'

/** Every path the simulated server answers under /mobile/. */
export const routeTables: RouteTable[] = [accountRoutes]

/** Control knobs that route modules add to /__sim/. */
export const controlTables: ControlTable[] = []
