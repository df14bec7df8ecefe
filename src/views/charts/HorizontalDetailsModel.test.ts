/*
 * Checks the arithmetic behind the meal chart, from the server's answer to the bars. `chartGroups`
 * supplies the counts, `chartUnit` the count one grid step stands for, and `barHeight` and
 * `visibleBars` turn both into heights. The last test runs the whole chain for a shop without
 * dishes.
 */
import { describe, expect, it } from 'vitest'
import { barHeight, chartGroups, chartUnit, gridLabels, visibleBars } from './HorizontalDetailsModel'

describe('chart groups', () => {
  it('builds one group per meal from the answer, the dish count in each', () => {
    const groups = chartGroups({
      data: { dishesCount: 10, morPreData: 4, morData: 3, noonPreData: 2, noonData: 1, nightPreData: 5 },
    })
    // The answer has no `nightData`, so the third count of the evening group is 0.
    expect(groups.map((g) => [g.label, g.first, g.second, g.third])).toEqual([
      ['早', 10, 4, 3],
      ['午', 10, 2, 1],
      ['晚', 10, 5, 0],
    ])
    expect(groups[0]).toMatchObject({ firstColor: '#FF9800', secondColor: '#2196F3', thirdColor: '#4CAF50' })
  })

  it.each([
    ['no answer', undefined, 1],
    ['no data', {}, 1],
    ['no dish count', { data: { morData: 3 } }, 1],
    ['a dish count of 0', { data: { dishesCount: 0, morPreData: 2 } }, 1],
    ['ten dishes', { data: { dishesCount: 10 } }, 10],
  ])('%s gives the unit %i', (_, entity, unit) => {
    // The unit is a divisor in `barHeight`, so a missing count and a count of 0 both have to
    // become 1.
    expect(chartUnit(entity)).toBe(unit)
  })

  it('counts everything absent as 0', () => {
    expect(chartGroups(undefined).map((g) => [g.first, g.second, g.third])).toEqual([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ])
  })
})

describe('bar heights and grid', () => {
  it.each([
    [10, 10, 52.5],
    [5, 10, 26.25],
    [20, 10, 105],
    [1, 1, 52.5],
    [0, 10, 0],
  ])('count %i at unit %i stands %f high', (count, unit, height) => {
    // Exact equality holds because these heights have exact binary values, such as 5 / 10 * 52.5 =
    // 26.25.
    expect(barHeight(count, unit)).toBe(height)
  })

  it('reads 30, 20, 10, 0 for ten dishes and 3, 2, 1, 0 without an answer', () => {
    expect(gridLabels(10)).toEqual([30, 20, 10, 0])
    expect(gridLabels(chartUnit(undefined))).toEqual([3, 2, 1, 0])
  })

  it('leaves out a bar without height and keeps which count each bar shows', () => {
    expect(visibleBars([10, 10, 5], 10)).toEqual([
      { height: 52.5, color: '#FF9800', index: 0 },
      { height: 52.5, color: '#2196F3', index: 1 },
      { height: 26.25, color: '#4CAF50', index: 2 },
    ])
    // The index is set before the empty bar is filtered out, so the third bar keeps 2 instead of
    // moving up to 1.
    expect(visibleBars([10, 0, 5], 10).map((b) => b.index)).toEqual([0, 2])
    expect(visibleBars([0, 0, 0], 1)).toEqual([])
  })

  it('keeps every bar finite for a shop without dishes', () => {
    const entity = { data: { dishesCount: 0, noonPreData: 3, noonData: 2 } }
    const unit = chartUnit(entity)
    const lunch = chartGroups(entity)[1]!
    // At unit 1 the counts 3 and 2 stand 3 * 52.5 = 157.5 and 2 * 52.5 = 105 high; the dish bar
    // has no height and drops out.
    expect(visibleBars([lunch.first, lunch.second, lunch.third], unit).map((b) => b.height)).toEqual([
      157.5, 105,
    ])
  })
})
