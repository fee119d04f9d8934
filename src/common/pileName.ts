/** A pile as the user sees it named. */
export interface NamedPile {
  pileCode?: string | null
  pileName?: string | null
}

/** One name for a pile wherever it shows: the owner's name, else "充电桩" and the code's last four characters. */
export function pileShownName(pile: NamedPile): string {
  if (pile.pileName) return pile.pileName
  return pile.pileCode ? '充电桩' + String(pile.pileCode).slice(-4) : '我的充电桩'
}
