import type { ControlTable, RouteTable } from '../route'
import { accountRoutes } from './account'
import { appUpdateControls } from './appUpdate'
import { bindPileControls, bindPileRoutes } from './bindPile'
import { homeControls, homeRoutes } from './home'
import { messageControls, messageRoutes } from './messages'
import { personalControls, personalRoutes } from './personal'
import { repairControls, repairRoutes } from './repair'
import { scanRoutes } from './scan'
import { serviceRoutes } from './service'
import { settingRoutes } from './setting'
import { simPackageControls, simPackageRoutes } from './simPackages'
import { shareRoutes } from './share'
import { signInControls, signInRoutes } from './signIn'
import { pileControls, pileRouteTable } from '../piles'
import { paymentControls } from '../payments'
import { publicChargingControls } from '../public/controls'
import { publicChargingRoutes } from '../public/routes'

/** Every path the simulated server answers under /mobile/. */
export const routeTables: RouteTable[] = [accountRoutes, signInRoutes, pileRouteTable, homeRoutes, bindPileRoutes, personalRoutes, settingRoutes, serviceRoutes, simPackageRoutes, scanRoutes, shareRoutes, messageRoutes, repairRoutes, publicChargingRoutes]

/** Control knobs that route modules add to /__sim/. */
export const controlTables: ControlTable[] = [signInControls, pileControls, homeControls, appUpdateControls, bindPileControls, personalControls, messageControls, repairControls, paymentControls, simPackageControls, publicChargingControls]
