import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import MarqueeWidget from './MarqueeWidget.vue'

const ITEMS = ['A', 'B', 'C']
let wrapper: VueWrapper | undefined

function open(count: number, items: string[] = ITEMS) {
  wrapper = mount(MarqueeWidget, {
    props: { count, interval: 5 },
    slots: { item: ({ index }: { index: number }) => h('span', { class: 'item' }, items[index] ?? '?') },
    attachTo: document.body,
  })
  return wrapper
}

/** The page the line stands on, and the item it shows there. */
function shown(w: VueWrapper) {
  const page = Number(w.attributes('data-page'))
  return { page, item: w.find(`.marquee-page[data-page="${page}"] .item`).text() }
}

/** Every state the track passes through: its position and whether it moves there animated. */
function watchTrack(w: VueWrapper) {
  const seen: string[] = []
  const track = w.find('.marquee-track').element as HTMLElement
  const record = () => {
    const motion = /marquee-(none|tick|snap)/.exec(track.className)?.[1]
    seen.push(`${track.style.transform} ${motion}`)
  }
  new MutationObserver(record).observe(track, { attributes: true })
  return seen
}

async function ticks(n: number) {
  for (let i = 0; i < n; i++) {
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('MarqueeWidget', () => {
  it('should give three items four pages, the last a copy of the first', () => {
    const w = open(3)
    // only the pages near the current one are built; the copy exists as a page of its own
    expect(w.findAll('.marquee-page').map((p) => p.attributes('data-page'))).toEqual(['0', '1'])
    expect(shown(w)).toEqual({ page: 0, item: 'A' })
  })

  it('should scroll three notices A, B, C, to the copy of A, then jump back and scroll to B', async () => {
    const w = open(3)
    const sequence: { page: number; item: string }[] = []
    for (let i = 0; i < 6; i++) {
      await ticks(1)
      sequence.push(shown(w))
    }
    expect(sequence).toEqual([
      { page: 1, item: 'B' },
      { page: 2, item: 'C' },
      { page: 3, item: 'A' },
      { page: 1, item: 'B' },
      { page: 2, item: 'C' },
      { page: 3, item: 'A' },
    ])
  })

  it('should scroll one notice to its copy, then jump back to it and scroll again', async () => {
    const w = open(1)
    const track = watchTrack(w)
    await ticks(1)
    expect(shown(w)).toEqual({ page: 1, item: 'A' })
    await ticks(1)
    expect(shown(w)).toEqual({ page: 1, item: 'A' })
    // the step to the copy moves over one second; the way back is a jump, then the move again
    expect(track).toEqual(['translateY(-100%) tick', 'translateY(0%) none', 'translateY(-100%) tick'])
    expect(w.find('.marquee-tick').exists()).toBe(true)
  })

  it('should wait five seconds for the first step', async () => {
    const w = open(3)
    await vi.advanceTimersByTimeAsync(4999)
    expect(shown(w).page).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    await nextTick()
    expect(shown(w).page).toBe(1)
  })

  it('should read the count afresh on every tick', async () => {
    const w = open(3)
    await ticks(2)
    expect(shown(w)).toEqual({ page: 2, item: 'C' })
    // the list shrinks to one notice: the line stands on its last page, the copy, and starts over
    await w.setProps({ count: 1 })
    expect(shown(w)).toEqual({ page: 1, item: 'A' })
    await ticks(1)
    expect(shown(w)).toEqual({ page: 1, item: 'A' })
    // and grows again: no jump, it moves on to the next notice
    await w.setProps({ count: 3 })
    expect(shown(w)).toEqual({ page: 1, item: 'B' })
    await ticks(1)
    expect(shown(w)).toEqual({ page: 2, item: 'C' })
  })

  it('should stop its timer when it is removed', async () => {
    const w = open(3)
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should build only a few pages of a very long list', async () => {
    const many = Array.from({ length: 5000 }, (_, i) => `通知${i}`)
    const w = open(many.length, many)
    expect(w.findAll('.marquee-page').length).toBeLessThanOrEqual(3)
    await ticks(2)
    expect(shown(w)).toEqual({ page: 2, item: '通知2' })
  })

  it('should follow a drag by hand and settle on the nearest page', async () => {
    const w = open(3)
    const viewport = w.element as HTMLElement
    Object.defineProperty(viewport, 'clientHeight', { value: 40 })
    await w.trigger('pointerdown', { pointerId: 1, clientY: 100, button: 0, pointerType: 'touch' })
    await w.trigger('pointermove', { pointerId: 1, clientY: 70, pointerType: 'touch' })
    await w.trigger('pointerup', { pointerId: 1, clientY: 70, pointerType: 'touch' })
    expect(shown(w)).toEqual({ page: 1, item: 'B' })
    await ticks(1)
    expect(shown(w)).toEqual({ page: 2, item: 'C' })
  })
})
