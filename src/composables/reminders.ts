import { closeNotify, showNotify } from 'vant/es/notify'
import 'vant/es/notify/style'
import { shallowRef } from 'vue'
import { plannedDishes } from '@/api/retention'
import { isTaken } from '@/model/LiuyangEntity'
import { nav } from '@/navigation/navigator'
import { reminderNotifications } from '@/platform/reminders'
import { reminderSettings, saveReminderSettings } from '@/store/reminderSettings'
import { session } from '@/store/session'
import { RECORD_TYPES } from '@/utils/meals'
import { debugLog } from '@/utils/log'
import {
  DEFAULT_SETTINGS,
  dueMeal,
  lateText,
  mealsOfScope,
  nextReminder,
  planReminders,
  type ReminderSettings,
} from '@/utils/reminders'

/**
 * The settings of the current user and shop, read again whenever they are saved, so that the home's line
 * follows a time changed in 设置 without being built anew. Read first by whoever draws by them, once the
 * store is open.
 */
export const currentSettings = shallowRef<ReminderSettings>(DEFAULT_SETTINGS)
export const rereadSettings = () => (currentSettings.value = reminderSettings())

/**
 * Today's dishes still to sample per meal of the shop, the home's request. A meal whose load fails is left
 * out: a failed load is no evidence of a missing sample.
 */
export async function missingToday(shopId: string, meals: readonly number[]): Promise<Map<number, number>> {
  const counts = await Promise.all(
    meals.map(async (meal) => {
      const res = await plannedDishes(shopId, RECORD_TYPES[meal]!)
      return res.ok ? (res.value.rows ?? []).filter((row) => !isTaken(row)).length : undefined
    }),
  )
  return new Map(meals.flatMap((meal, i) => (counts[i] === undefined ? [] : [[meal, counts[i]] as const])))
}

// The phone's set is replaced as a whole; two replacements at once could leave both halves behind.
let handing: Promise<void> = Promise.resolve()
function handOver(list: Parameters<typeof reminderNotifications.replaceAll>[0]): Promise<void> {
  handing = handing
    .then(() => reminderNotifications.replaceAll(list))
    .catch((error: unknown) => debugLog('reminders', error))
  return handing
}

const merchantShop = (): string | undefined =>
  session.shell() === 'home' && session.signedIn() ? session.shopId() || undefined : undefined

let browserTimer: ReturnType<typeof setTimeout> | undefined

/** Opens the abnormal list of `shopId`, the place a reminder points to. */
function openAbnormal(shopId: string) {
  closeNotify()
  void nav.pushNamed('LiuyangErrorPage', { id: shopId })
}

async function remindInBrowser() {
  browserTimer = undefined
  const shopId = merchantShop()
  const settings = reminderSettings()
  if (!shopId || !settings.on) return
  const meals = mealsOfScope(session.scopeFlag())
  const meal = dueMeal(new Date(), settings.times, meals)
  if (meal !== undefined) {
    const count = (await missingToday(shopId, [meal])).get(meal) ?? 0
    // The user may have left the shop, or the app, while the answer was on its way.
    if (count > 0 && watchers > 0 && merchantShop() === shopId)
      showNotify({
        type: 'warning',
        message: `${lateText(meal, count)}，点击查看`,
        duration: 10_000,
        className: 'reminder-notify',
        onClick: () => openAbnormal(shopId),
      })
  }
  armBrowser()
}

function armBrowser() {
  clearTimeout(browserTimer)
  browserTimer = undefined
  const settings = reminderSettings()
  if (!merchantShop() || !settings.on || watchers === 0) return
  const now = new Date()
  const next = nextReminder(now, settings.times, mealsOfScope(session.scopeFlag()))
  // Tomorrow's first reminder is armed when the app is opened or shown tomorrow.
  if (next) browserTimer = setTimeout(() => void remindInBrowser(), next.getTime() - now.getTime())
}

let round = 0

/**
 * Brings the reminders in line with the current shop, its settings and today's missing dishes: on the phone,
 * its notifications (today's rewritten with the count, or dropped when nothing is missing); in the browser,
 * the in-app notice of the next time today.
 */
export async function refreshReminders(): Promise<void> {
  rereadSettings()
  if (!reminderNotifications.bySystem) {
    armBrowser()
    return
  }
  const mine = ++round
  const shopId = merchantShop()
  const settings = reminderSettings()
  if (!shopId || !settings.on || (await reminderNotifications.access()) !== 'granted') {
    if (mine === round) await handOver([])
    return
  }
  const scope = session.scopeFlag()
  const missing = await missingToday(shopId, mealsOfScope(scope))
  // Only the newest round hands over: an older one may predate a sample, a new time or another shop.
  if (mine !== round) return
  await handOver(planReminders({ now: new Date(), settings, scope, shopId, missingToday: missing }))
}

/** Keeps `settings` for the current user and shop, and reschedules by them. */
export function applyReminderSettings(settings: ReminderSettings): Promise<void> {
  saveReminderSettings(settings)
  return refreshReminders()
}

/** Log out: nothing of this user's shop reminds anybody on this device any more. */
export function cancelReminders(): Promise<void> {
  round++
  clearTimeout(browserTimer)
  browserTimer = undefined
  return reminderNotifications.bySystem ? handOver([]) : Promise.resolve()
}

let watchers = 0
let stopTaps: Promise<() => void> | undefined
const onVisibility = () => {
  if (document.visibilityState === 'visible') void refreshReminders()
}

/**
 * While the merchant's shell is up: the reminders follow the app coming to the front, and a tapped
 * notification opens its shop's abnormal list. Started by every shell built (a shop just chosen builds one),
 * stopped with it; the last one to go stops listening.
 */
export function watchReminders(): () => void {
  watchers++
  if (watchers === 1) {
    document.addEventListener('visibilitychange', onVisibility)
    stopTaps = reminderNotifications.onTap(openAbnormal).catch(() => () => {})
  }
  void refreshReminders()
  let stopped = false
  return () => {
    if (stopped) return
    stopped = true
    watchers--
    if (watchers > 0) return
    document.removeEventListener('visibilitychange', onVisibility)
    void stopTaps?.then((stop) => stop())
    stopTaps = undefined
    clearTimeout(browserTimer)
    browserTimer = undefined
  }
}
