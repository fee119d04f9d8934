import type { ControlTable, RouteTable } from '../route'
import { accountRoutes } from './account'
import { pileControls, pileRouteTable } from '../piles'

/** Every path the simulated server answers under /mobile/. */
export const routeTables: RouteTable[] = [accountRoutes, pileRouteTable]

/** Control knobs that route modules add to /__sim/. */
export const controlTables: ControlTable[] = [pileControls]
