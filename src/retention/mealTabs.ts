import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
import type { HttpResponse } from '@/http'
import { toast } from '@/feedback'
import { isObject, type Json } from '@/model/json'
import { tabsFromScope, type MealTabName } from '@/utils/meals'
import { debugLog } from '@/utils/log'
import { latestOnly, type useScreenOverlay } from '@/composables/overlay'

export interface MealTabsOptions<Row> {
  /** The shop's meal scope, e.g. "0,2". */
  scope: string | undefined
  /** Asks for the dish list of one meal. */
  request: (tab: MealTabName) => Promise<HttpResponse>
  /** The rows of a decoded answer. */
  rows: (body: Json) => Row[]
  /** The screen's overlay, shared with its other requests so that none of them takes it down early. */
  overlay: ReturnType<typeof useScreenOverlay>
  /** Names the screen in the debug log. */
  screen: string
}

/**
 * The meal tabs of a dish screen: one tab per meal of the scope, and the dishes of the selected tab, loaded
 * when the screen opens and once per change of tab. A failed load says why and keeps what was shown.
 */
export function useMealTabs<Row>(options: MealTabsOptions<Row>) {
  const tabs = tabsFromScope(options.scope)
  const active = ref(0)
  // The last list with the tab it was asked for: one meal's dishes never show, or get sent, under another.
  const loaded = ref() as Ref<{ tab: number; rows: Row[] } | undefined>

  const requests = latestOnly()
  let open = true
  onBeforeUnmount(() => (open = false))

  /** `quiet`: no overlay, so that a toast shown just before stays up. */
  async function load(quiet = false) {
    const tab = active.value
    const name = tabs[tab]
    if (name === undefined) return
    const mine = requests.next()
    if (!quiet) options.overlay.on()
    const res = await options.request(name)
    if (!quiet) options.overlay.off()
    // Only the newest answer may change the screen; an older one was asked for another meal.
    if (!requests.isLatest(mine) || !open) return
    if (!res.ok) {
      toast(res.error?.message)
      return
    }
    if (!isObject(res.data)) {
      debugLog(`${options.screen}: undecodable answer`)
      return
    }
    loaded.value = { tab, rows: options.rows(res.data) }
  }

  function rowsOf(tab: number): Row[] {
    return loaded.value?.tab === tab ? loaded.value.rows : []
  }

  watch(active, () => void load())
  void load()

  return { tabs, active, load, rowsOf }
}
