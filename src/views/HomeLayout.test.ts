/*
 * Mounts the home layout with given tiles and notices and checks what the user sees and what a tap
 * does. Notices run through a scrolling line whose current page is found by its aria-hidden mark,
 * and a tap on its title must lead to that notice's detail page. Tiles are plain data with their
 * own callbacks, so their test needs no navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { testNavigator } from '@/testing'
import type { NoticeRecord } from '@/model/NoticeRecord'
import HomeLayout from './HomeLayout.vue'
import type { HomeTile, UpdateDialogBinding } from './HomeLayout.vue'

/**
 * The update dialog stays closed throughout, so one shared binding with empty callbacks serves
 * each mount.
 */
const closed: UpdateDialogBinding = {
  show: false,
  progress: -1,
  downloading: false,
  failure: '',
  onUpdate: () => {},
  onClose: () => {},
}
let wrapper: VueWrapper | undefined

function open(notices: NoticeRecord[], tiles: HomeTile[] = []) {
  wrapper = mount(HomeLayout, { props: { tiles, notices, update: closed } })
  return wrapper
}
/**
 * The line holds several pages at once; only the one on show has aria-hidden "false", so a title
 * from a hidden page is never read or tapped.
 */
const currentTitle = (w: VueWrapper) => w.find('.marquee-page[aria-hidden="false"] .home-notice-title')

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('HomeLayout', () => {
  it('should open the first notice from the copy page the line scrolls to', async () => {
    // Must come before mounting, or the line would start on real timers and advancing the fake
    // ones would not move it.
    vi.useFakeTimers()
    const navigator = testNavigator({ routes: ['/home', '/NoticeDetailPage'], start: '/home' })
    const w = open([{ noticeId: '7', noticeTitle: '唯一的通知' }])
    await vi.advanceTimersByTimeAsync(5000)
    await nextTick()
    // With a single notice, page 1 can only be the copy of page 0, and a tap there must still open
    // notice 7.
    expect(w.find('.marquee').attributes('data-page')).toBe('1')
    expect(currentTitle(w).text()).toBe('唯一的通知')
    await currentTitle(w).trigger('click')
    expect(navigator.top()).toBe('/NoticeDetailPage?id=7')
  })

  it('should show an empty title line for a notice without a title', () => {
    expect(currentTitle(open([{ noticeId: '1' }])).text()).toBe('')
  })

  it("should lay out any page's tiles, each reacting to its own tap", async () => {
    const taps: string[] = []
    const tiles = ['日留样 ', '48小时留样 '].map((label, i) => ({
      icon: i ? 'images/lygl.png' : 'images/dpgl.png',
      label,
      // Records the label, trailing blank included, so the test can tell which tile's callback ran
      // and that no other did.
      onTap: () => taps.push(label),
    }))
    const w = open([], tiles)
    expect(w.findAll('.home-tile')).toHaveLength(2)
    await w.findAll('.home-tile')[1]!.trigger('click')
    expect(taps).toEqual(['48小时留样 '])
    // Without notices the scrolling line is left out altogether, not drawn empty.
    expect(w.find('.marquee').exists()).toBe(false)
  })
})
