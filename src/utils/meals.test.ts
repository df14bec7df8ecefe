/*
 * Checks the lookups from a shop's scope codes to meal tabs, and from a tab to its record and plan
 * codes.
 */
import { describe, expect, it } from 'vitest'
import { planTypeOfTab, recordTypeOfTab, tabOfScopeCode, tabsFromScope } from './meals'

describe('meal tabs from a shop scope', () => {
  it.each([
    ['0,1,2', ['早餐菜品', '午餐菜品', '晚餐菜品']],
    ['2,0', ['晚餐菜品', '早餐菜品']],
    ['1', ['午餐菜品']],
    ['3', []],
    ['1,1', ['午餐菜品', '午餐菜品']],
    ['0, 1', ['早餐菜品']],
    ['', []],
    [undefined, []],
  ])('%j gives %j', (scope, tabs) => {
    // The scope's own order and repeats are kept, so "2,0" starts with dinner. Codes are compared
    // untrimmed: "0, 1" splits into "0" and " 1", and the second gives no tab.
    expect(tabsFromScope(scope)).toEqual(tabs)
  })

  it.each([
    ['早餐菜品', 21, '11'],
    ['午餐菜品', 22, '12'],
    ['晚餐菜品', 23, '13'],
  ] as const)('%s asks for records %i and plans %s', (tab, record, plan) => {
    expect(recordTypeOfTab(tab)).toBe(record)
    expect(planTypeOfTab(tab)).toBe(plan)
  })

  it.each([
    ['0', '早餐菜品'],
    ['1', '午餐菜品'],
    ['2', '晚餐菜品'],
    ['3', undefined],
    [' 1', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('should give the scope code %j the tab %j', (code, tab) => {
    expect(tabOfScopeCode(code)).toBe(tab)
  })
})
