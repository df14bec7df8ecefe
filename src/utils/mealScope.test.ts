/*
 * Checks the texts the shop form shows and sends for the eight combinations of three meals, then
 * the way from a stored scope to choices and back.
 */
import { describe, expect, it } from 'vitest'
import { choicesOfScope, scopeOfChoices, type MealChoices } from './mealScope'

describe('the meal scope of the shop form', () => {
  const subsets: [MealChoices, string, string][] = [
    [[false, false, false], '', ''],
    [[true, false, false], '早', '0'],
    [[false, true, false], '午', '1'],
    [[false, false, true], '晚', '2'],
    [[true, true, false], '早,午', '0,1'],
    [[true, false, true], '早,晚', '0,2'],
    [[false, true, true], '午,晚', '1,2'],
    [[true, true, true], '早,午,晚', '0,1,2'],
  ]
  it.each(subsets)('should write the choices %j as %j and send %j', (choices, text, codes) => {
    expect(scopeOfChoices(choices)).toEqual({ text, codes })
  })

  it.each([
    ['2,0', '早,晚', '0,2'],
    ['0,2', '早,晚', '0,2'],
    ['1', '午', '1'],
    ['2,1,0', '早,午,晚', '0,1,2'],
    ['1,1', '午', '1'],
    ['0,7', '早', '0'],
    ['3', '', ''],
    ['', '', ''],
    [undefined, '', ''],
  ])('should show a loaded scope %j as %j and send it back as %j', (stored, text, codes) => {
    // Going through three booleans sorts and tidies the list: "2,0" comes back as "0,2", "1,1" as
    // "1", and "0,7" loses its unknown code.
    expect(scopeOfChoices(choicesOfScope(stored))).toEqual({ text, codes })
  })
})
