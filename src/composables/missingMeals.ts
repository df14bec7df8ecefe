import { computed, onBeforeUnmount, shallowRef, watch } from 'vue'
import { plannedDishes } from '@/api/retention'
import { isTaken } from '@/model/LiuyangEntity'
import { useScreen } from '@/navigation/navigator'
import { session } from '@/store/session'
import { RECORD_TYPES, SCOPE_CODES, tabOfScopeCode, tabsFromScope } from '@/utils/meals'
import { effectiveTimes, mealLines, nextChange } from '@/utils/reminders'
import { missingMeals, type MissingMeal } from '@/utils/retentionRules'
import { currentSettings, rereadSettings } from './reminders'
import { useRequest } from './request'

/**
 * Today's meals of the current shop whose planned dishes are not all sampled yet, for the merchant's home.
 * Loaded when the page is created and again whenever it is shown again: back from a screen pushed over it
 * (the retention page, where the dishes are taken) or back from the background. A meal whose load fails says
 * nothing, and nothing is toasted: the line is a reminder, not a screen of its own.
 */
export function useMissingMeals() {
  const requests = useRequest()
  const screen = useScreen()
  const missing = shallowRef<MissingMeal[]>([])
  // The clock the line is drawn by: moved on when the next meal's time passes, and at every load.
  const now = shallowRef(new Date())
  const times = computed(() => effectiveTimes(currentSettings.value))
  const meals = computed(() => mealLines(now.value, times.value, missing.value))
  // Only the newest round of answers may draw the line; an older one may predate a sample just taken.
  let round = 0

  async function refresh() {
    const mine = ++round
    // Another shop, or times changed in 设置 since the line was drawn.
    rereadSettings()
    const shopId = session.shopId()
    const scope = session.scopeFlag()
    // Supervisors have no shop of their own; a merchant without a shop has nothing planned yet.
    if (session.shell() !== 'home' || !shopId) {
      missing.value = []
      return
    }
    // The meals the retention page shows as tabs, so that every meal named here opens on its own tab.
    const tabs = tabsFromScope(scope)
    const planned = await Promise.all(
      SCOPE_CODES.map(async (code, meal) => {
        const tab = tabOfScopeCode(code)
        if (tab === undefined || !tabs.includes(tab)) return undefined
        const result = await requests.run(() => plannedDishes(shopId, RECORD_TYPES[meal]!), {
          failure: 'silent',
        })
        return result?.ok ? (result.value.rows ?? []).map((row) => ({ taken: isTaken(row) })) : undefined
      }),
    )
    if (mine !== round || !requests.isOpen()) return
    missing.value = missingMeals(scope, planned)
    tick()
  }

  // A meal still ahead turns into a warning at its time, with the page left open.
  let timer: ReturnType<typeof setTimeout> | undefined
  function tick() {
    clearTimeout(timer)
    now.value = new Date()
    const next = nextChange(
      now.value,
      times.value,
      missing.value.map((m) => m.meal),
    )
    timer = next ? setTimeout(tick, next.getTime() - now.value.getTime()) : undefined
  }
  watch(times, tick)

  /** Opens the retention page on the tab of `meal` (0 breakfast, 1 lunch, 2 dinner). */
  function open(meal: number) {
    void screen.pushNamed('LiuyangPage', { meal: SCOPE_CODES[meal] })
  }

  watch(screen.isTop, (top) => {
    if (top) void refresh()
  })
  const onVisibility = () => {
    if (document.visibilityState === 'visible' && screen.isTop.value) void refresh()
  }
  document.addEventListener('visibilitychange', onVisibility)
  onBeforeUnmount(() => {
    document.removeEventListener('visibilitychange', onVisibility)
    clearTimeout(timer)
  })

  void refresh()
  return { meals, refresh, open }
}
