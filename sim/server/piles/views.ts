// Records as the app reads them.
import type { SimPile, SimRelation } from '../pileFixtures'
import { gunCodeOf, gunStatusText, type PileWorld } from './world'

/** The pile summary inside a relation. */
export function pileSummary(pile: SimPile) {
  return {
    pileCode: pile.pileCode,
    power: pile.power,
    parameters: pile.iccid,
    operatorId: pile.operatorId,
    equipmentType: { code: pile.equipmentType },
    protocolVersion: pile.protocolVersion,
  }
}

/** One entry of the user's pile list; `phone` is the owner's number. */
export function relationView(world: PileWorld, relation: SimRelation) {
  const pile = world.piles.get(relation.pileCode)
  return {
    id: relation.id,
    pileCode: relation.pileCode,
    pileName: relation.pileName,
    sharedName: relation.sharedName,
    pileType: relation.pileType,
    none: relation.none,
    phone: pile?.owner ?? '',
    bluetoothDeviceId: relation.bluetoothDeviceId,
    bluetoothName: relation.bluetoothName,
    pile: pile ? pileSummary(pile) : null,
  }
}

/** The whole pile record with its function states, limits and guns. */
export function pileRecord(pile: SimPile) {
  return {
    ...pileSummary(pile),
    ...pile.functions,
    softwareVersion: pile.softwareVersion,
    vinPlugCharge: pile.vinPlugCharge,
    presentPowerStatus: pile.presentPowerStatus,
    presentPower: pile.presentPower,
    initPower: pile.power,
    currentLimit: pile.currentLimit,
    operatorStatus: 0,
    guns: [{ gunCode: gunCodeOf(pile), gunStatus: gunStatusText(pile.gunStatus) }],
  }
}
