/*
 * Pins down the text and list conversions behind a voucher form and the state of its shop
 * checklist. The rule and time cases are plain input and output, while the checklist cases first
 * fill a list and then check both the returned ids and the ticked positions, since the two must
 * agree after every step.
 */
import { describe, expect, it } from 'vitest'
import { isEmpty } from '@/core/empty'
import { timeColumns, timeOfDayText } from './timeOfDay'
import { createMerchantChecklist, firstEmptyTime, joinUseTime, rulesText, rulesToList } from './voucherRules'

describe('rules', () => {
  it.each([
    ['a\n\n b\n \n', ['a', ' b']],
    ['  \n a  \n', ['  ', ' a  ']],
    ['', []],
    [null, []],
  ])('%j splits into %j', (typed, rules) => {
    expect(rulesToList(typed)).toEqual(rules)
  })

  it('stored rules show one a line, each ended by a line feed, and come back the same', () => {
    // An entry that is not a rule record reads as an empty rule, hence the extra line feed at the
    // end; splitting the text again drops it.
    const shown = rulesText([{ ruleContent: '周末可用' }, { ruleContent: ' 堂食' }, 'junk'])
    expect(shown).toBe('周末可用\n 堂食\n\n')
    expect(rulesToList(shown)).toEqual(['周末可用', ' 堂食'])
  })
})

describe('usage times', () => {
  it('joins morning first, each start and end at "-"', () => {
    const times = {
      afternoonStartTime: '14:00:00',
      afternoonEndTime: '17:00:00',
      morningStartTime: '09:00:00',
      morningEndTime: '11:00:00',
    }
    expect(joinUseTime(times)).toEqual(['09:00:00-11:00:00', '14:00:00-17:00:00'])
  })

  it('finds the first empty time in the order morning start, morning end, afternoon start, afternoon end', () => {
    const all = { morningStartTime: 'a', morningEndTime: 'b', afternoonStartTime: 'c', afternoonEndTime: 'd' }
    // Two times are empty here, null and ''; the morning end wins because it is checked before the
    // afternoon end.
    expect(firstEmptyTime({ ...all, afternoonEndTime: '', morningEndTime: null }, isEmpty)).toBe(
      'morningEndTime',
    )
    expect(firstEmptyTime(all, isEmpty)).toBeUndefined()
  })

  it.each([
    ['09:05:07', ['09', '05', '07']],
    ['9:5', ['09', '05', '00']],
    ['25:00:00', ['00', '00', '00']],
    [null, ['00', '00', '00']],
  ])('the picker opens %j at %j', (value, columns) => {
    expect(timeColumns(value)).toEqual(columns)
  })

  it('writes "HH:mm:ss" with no "-"', () => {
    expect(timeOfDayText(['7', '30', '0'])).toBe('07:30:00')
  })
})

describe('applicable shop checklist', () => {
  const shops = [
    { id: 7, name: '总店', checked: true },
    { id: '8', name: '分店一', checked: false },
    { id: 9, name: '分店二', checked: true },
  ]

  it('a new voucher starts with the proposed shops; a change selects in list order', () => {
    const list = createMerchantChecklist()
    expect(list.fillForAdd(shops)).toEqual([7, 9])
    // Positions arrive as 2, 1 but the ids come back in list order, and shop 7 at position 0 loses
    // its tick because a change replaces the whole set.
    expect(list.change([2, 1])).toEqual(['8', 9])
    expect(list.tickedPositions()).toEqual([1, 2])
  })

  it('a stored voucher ticks its shops once each, matched as text, in stored order; unknown ids drop', () => {
    const list = createMerchantChecklist()
    list.fillUnticked(shops)
    expect(list.tickedPositions()).toEqual([])
    // 9 and "9" count once, 42 matches no shop, and the ids returned are the list's own values (9
    // as a number, '8' as text), with 9 first because it is stored first.
    expect(list.tickStored('[9,"8","9",42]')).toEqual([9, '8'])
    expect(list.tickedPositions()).toEqual([1, 2])
    expect(list.tickStored('not a list')).toEqual([])
  })
})
