/*
 * Mounts the record card with different props and checks the text, flags and order of its lines,
 * and which input opens it. The card helper fills in a dish and a time, and lines reads the card's
 * rows from top to bottom.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RecordCard from './RecordCard.vue'

type Props = Parameters<typeof RecordCard>[0]
/**
 * The spread comes last, so a test's own props win over these defaults.
 */
const card = (props: Partial<Props>) =>
  mount(RecordCard, { props: { dish: '红烧肉', time: '2026-12-19 11:35:20', ...props } })
/**
 * Direct children only, so a nested element's text counts as part of its row.
 */
const lines = (w: ReturnType<typeof card>) => w.findAll(':scope > div').map((d) => d.text())

describe('the record card', () => {
  it.each([
    ['a weight at the minimum', 125, '留样量：125.0g', false],
    ['a light sample, flagged', 52.5, '留样量：52.5g不足125g', true],
    ['no weight: no line', undefined, undefined, false],
  ])('should show %s', (_, grams, line, flagged) => {
    const w = card({ grams })
    expect(w.find('.weight-line').exists()).toBe(line !== undefined)
    // The flag sits inside the weight line, so its text follows the weight without a space; 125 g
    // itself is not below the minimum.
    if (line) expect(w.find('.weight-line').text()).toBe(line)
    expect(w.find('.under-weight-flag').exists()).toBe(flagged)
    expect(w.find('.under-weight').exists()).toBe(flagged)
  })

  it.each([
    ['a destroyed sample', 'destroyed', '已销毁'],
    ['a sample due to be destroyed', 'due', '可销毁'],
    ['a kept sample', 'kept', '未销毁'],
    ['a list without the state', undefined, undefined],
  ] as const)('should mark %s', (_, state, text) => {
    const w = card({ state })
    expect(w.find('.state').exists()).toBe(text !== undefined)
    if (text) expect(w.find('.state').text()).toBe(text)
  })

  it('should put the shop first with the state beside it, and the time first in a day list entry', () => {
    expect(lines(card({ shop: '一食堂', state: 'kept', grams: 150 }))).toEqual([
      '店铺：一食堂未销毁',
      '餐品：红烧肉',
      '时间：2026-12-19 11:35:20',
      '留样量：150.0g',
    ])
    const entry = card({ entry: true, timeFirst: true })
    expect(entry.classes()).toContain('entry')
    expect(lines(entry)).toEqual(['时间：2026-12-19 11:35:20', '餐品：红烧肉'])
  })

  it('should open on a tap and on Enter', async () => {
    const w = card({})
    await w.trigger('click')
    await w.trigger('keydown', { key: 'Enter' })
    await w.trigger('keydown', { key: 'a' })
    // One click and one Enter make two; the "a" key adds nothing.
    expect(w.emitted('open')).toHaveLength(2)
  })
})
