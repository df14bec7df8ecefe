import { ref, watch, type Ref } from 'vue'
import type { ApiResult } from '@/api/result'
import type { useRequest } from '@/composables/request'
import { tabsFromScope, type MealTabName } from '@/utils/meals'

export interface MealTabsOptions<Row> {
  /** The shop's meal scope, e.g. "0,2". */
  scope: string | undefined
  /** Asks for the dishes of one meal. */
  fetch: (tab: MealTabName) => Promise<ApiResult<Row[]>>
  /** The tab selected when the screen opens; the first tab when the scope has no such meal. */
  initial?: MealTabName | undefined
  /** The screen's request state, shared with its other requests so that none of them takes the overlay down early. */
  requests: ReturnType<typeof useRequest>
}

/**
 * The meal tabs of a dish screen: one tab per meal of the scope, and the dishes of the selected tab, loaded
 * when the screen opens and once per change of tab. A failed load says why and keeps what was shown.
 */
export function useMealTabs<Row>(options: MealTabsOptions<Row>) {
  const tabs = tabsFromScope(options.scope)
  const active = ref(Math.max(0, options.initial === undefined ? 0 : tabs.indexOf(options.initial)))
  // The last list with the tab it was asked for: one meal's dishes never show, or get sent, under another.
  const loaded = ref() as Ref<{ tab: number; rows: Row[] } | undefined>

  /** `quiet`: no overlay, so that a toast shown just before stays up. */
  async function load(quiet = false) {
    const tab = active.value
    const name = tabs[tab]
    if (name === undefined) return
    // Only the newest answer may change the screen; an older one was asked for another meal.
    const res = await options.requests.run(() => options.fetch(name), { overlay: !quiet, latest: 'meal' })
    if (res?.ok) loaded.value = { tab, rows: res.value }
  }

  function rowsOf(tab: number): Row[] {
    return loaded.value?.tab === tab ? loaded.value.rows : []
  }

  watch(active, () => void load())
  void load()

  return { tabs, active, load, rowsOf }
}
