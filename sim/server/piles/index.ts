// The piles of the simulated server: every path of the app's shared pile wrappers, charging over
// the server, and their knobs.
import type { RouteTable } from '../route'
import { chargingRoutes } from './charging'
import { pileReadRoutes } from './pile'
import { relationRoutes } from './relations'
import { settingRoutes } from './settings'
import { upgradeRoutes } from './upgrade'
import { vinRoutes } from './vin'

export const pileRouteTable: RouteTable = { ...relationRoutes, ...pileReadRoutes, ...chargingRoutes, ...settingRoutes, ...upgradeRoutes, ...vinRoutes }
export { pileControls } from './controls'
export { pileWorld, setGunStatus, type PileWorld } from './world'
