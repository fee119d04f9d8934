// The small shared utility set screens reach as this.$common.

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A gun's display title from its position counting from 1: "A枪", "B枪", ...; past Z, "27号枪". */
export function _resetChargeGunsName(position: number): string {
  const letter = Number.isInteger(position) && position >= 1 ? LETTERS[position - 1] : undefined
  return letter ? `${letter}枪` : `${position}号枪`
}

export const $common = { _resetChargeGunsName }
