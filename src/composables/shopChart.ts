import { shopChart } from '@/api/retention'
import type { LiuyangStatisticsEntity } from '@/model/LiuyangStatisticsEntity'
import { session } from '@/store/session'
import { recall, remember } from '@/store/sessionMemory'

// The statistics tab draws the shop's chart as it was last shown, at once, and refreshes it in place. The
// merchant's shell asks for it once its home is up, so that even the tab's first showing draws bars with
// its first picture instead of a frame and a round trip later.

/** Where the shop's last chart is kept for the session. */
export const chartKey = (shopId: string | undefined): string => `chart:${shopId ?? ''}`

/** The shop's last chart, if it was shown or asked ahead in this session. */
export const lastChart = (shopId: string | undefined): LiuyangStatisticsEntity | undefined =>
  recall<LiuyangStatisticsEntity>(chartKey(shopId))

/** Keeps the shop's chart as the one last shown. */
export const keepChart = (shopId: string | undefined, chart: LiuyangStatisticsEntity): void =>
  remember(chartKey(shopId), chart)

/**
 * Asks for the current shop's chart, silently, unless one is kept already (the tab refreshes whatever it
 * finds). An answer that comes after the user or the shop changed is dropped.
 */
export async function prefetchShopChart(): Promise<void> {
  const shopId = session.shopId()
  const token = session.token()
  if (shopId === undefined || lastChart(shopId)) return
  const res = await shopChart(shopId)
  if (!res.ok || session.shopId() !== shopId || session.token() !== token || lastChart(shopId)) return
  keepChart(shopId, res.value)
}
