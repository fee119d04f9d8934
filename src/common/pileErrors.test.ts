/*
 * Checks the lookup of pile fault codes and the table behind it. The lookup has three kinds of
 * result, and the tests keep them apart: a record, false for a code the table lacks, and undefined
 * for a protocol that is neither 2 nor 9. The table is also walked row by row to prove that no row
 * hides a later one.
 */
import { describe, expect, it } from 'vitest'
import { pileFaultTable, resetPileErrorTips, SERVICE_HOTLINE } from './pileErrors'

const AC = 2
const DC = 9

describe('resetPileErrorTips', () => {
  // Codes count by value, so 22, "22" and " 022" find one row. Title alone doesn't identify a row:
  // DC codes 59 and 81 share one but differ in description.
  it.each([
    [AC, '9', '急停按下', '急停被按下'],
    [DC, '1', '急停按下', '急停被按下'],
    [AC, '1', 'PE断线', '设备接线异常'],
    [DC, '16', 'PE断线', '设备接线异常'],
    [DC, '13', '继电器粘连故障', '设备异常'],
    [AC, '7', '过温故障', '设备温度较高'],
    [DC, '59', '过温故障', '设备温度较高'],
    [DC, '81', '过温故障', '充电枪过温故障'],
    [DC, '150', '过流故障', '充电过程异常'],
    [AC, '11', 'CP电压故障', '充电过程异常'],
    [AC, '22', '蓝牙通信故障', '蓝牙损坏'],
    [AC, 22, '蓝牙通信故障', '蓝牙损坏'],
    [DC, 18, '蓝牙通信故障', '蓝牙损坏'],
    [AC, ' 022', '蓝牙通信故障', '蓝牙损坏'],
    ['9', 75, '输出短路故障', '设备异常'],
  ])('protocol %j, code %j: %s (%s)', (version, code, title, faultDescription) => {
    expect(resetPileErrorTips(version, code)).toMatchObject({ title, faultDescription })
  })

  // Empty codes must be stopped before the search, or "" would equal the empty cell of the first
  // row lacking that kind of code.
  it.each([
    [AC, '13', 'a DC code of the relay row'],
    [AC, '81', 'a row that AC piles lack'],
    [DC, '8', 'a row that DC piles lack'],
    [DC, '9', 'an AC code only'],
    [AC, '99', 'a code nobody has'],
    [AC, '', 'an empty code, though rows have empty AC cells'],
    [DC, '', 'an empty code, though rows have empty DC cells'],
    [DC, '  ', 'a blank code'],
    [AC, null, 'no code'],
    [AC, 22.5, 'a fraction'],
  ])('protocol %j, code %j finds nothing (%s)', (version, code, _why) => {
    expect(resetPileErrorTips(version, code)).toBe(false)
  })

  it.each([1, 3, 10, 13, '', null])('protocol %j gives no result for any code', (version) => {
    // The protocol is judged before the code, so even the empty cells give undefined here and not
    // false.
    for (const row of pileFaultTable) {
      expect(resetPileErrorTips(version, row.acCode)).toBeUndefined()
      expect(resetPileErrorTips(version, row.dcCode)).toBeUndefined()
    }
  })

  it('hands out a copy, so filling in the event time leaves the table as it was', () => {
    const found = resetPileErrorTips(AC, '9')
    if (!found) throw new Error('expected a row')
    // Table rows are frozen, so this assignment works only because the lookup returns a spread
    // copy.
    found.createTime = '2024-05-01 10:00:00'
    expect(resetPileErrorTips(AC, '9')).toMatchObject({ createTime: '' })
  })
})

describe('pileFaultTable', () => {
  it('holds 15 rows; those that send the user to after-sales carry the hotline', () => {
    expect(pileFaultTable).toHaveLength(15)
    for (const row of pileFaultTable) {
      // Ties the hotline to the wording: a row whose advice mentions after-sales must carry it,
      // and other rows must not.
      expect(row.contact).toBe(row.suggestedActions.includes('售后') ? SERVICE_HOTLINE : '')
      expect(row.createTime).toBe('')
    }
    expect(pileFaultTable.filter((row) => row.contact)).toHaveLength(10)
  })

  it('finds every code of each kind at its own row, first match first', () => {
    pileFaultTable.forEach((row, index) => {
      // A code repeated within its column would return the earlier row and fail at the later
      // index; empty cells are skipped as they aren't codes.
      if (row.acCode) expect(resetPileErrorTips(AC, row.acCode)).toEqual(pileFaultTable[index])
      if (row.dcCode) expect(resetPileErrorTips(DC, row.dcCode)).toEqual(pileFaultTable[index])
    })
  })
})
