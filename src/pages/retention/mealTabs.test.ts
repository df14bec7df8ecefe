/*
 * Mounts useMealTabs in a bare component and checks which tab a screen opens on, and that this
 * meal alone is asked for. The fetch stub answers with its own tab name, so the row shown tells
 * which request filled it.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { useRequest } from '@/composables/request'
import { captureFeedback, ok, settle } from '@/testing'
import type { MealTabName } from '@/utils/meals'
import { useMealTabs } from './mealTabs'

function openTabs(scope: string, initial?: MealTabName) {
  captureFeedback()
  const fetch = vi.fn(async (tab: MealTabName) => ok([tab]))
  let state!: ReturnType<typeof useMealTabs<string>>
  const Harness = defineComponent({
    setup() {
      state = useMealTabs({ scope, initial, fetch, requests: useRequest() })
      return () => null
    },
  })
  const wrapper = mount(Harness)
  return { wrapper, fetch, state: () => state }
}

describe('the meal tabs of a dish screen', () => {
  // Tabs follow the order of the scope, so dinner is tab 0 in "2,0". Lunch is not in "0,2":
  // indexOf gives -1, which Math.max lifts to 0, breakfast.
  it.each([
    ['no tab asked for', '0,1,2', undefined, 0, '早餐菜品'],
    ['lunch', '0,1,2', '午餐菜品', 1, '午餐菜品'],
    ['dinner, in a scope that lists it first', '2,0', '晚餐菜品', 0, '晚餐菜品'],
    ['a meal outside the scope', '0,2', '午餐菜品', 0, '早餐菜品'],
  ] as const)('should open on %s, loading only that meal', async (_, scope, initial, active, loaded) => {
    const { wrapper, fetch, state } = openTabs(scope, initial)
    await settle()
    expect(state().active.value).toBe(active)
    expect(fetch.mock.calls).toEqual([[loaded]])
    expect(state().rowsOf(active)).toEqual([loaded])
    wrapper.unmount()
  })
})
