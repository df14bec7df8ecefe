import { test as base, type BrowserContext, type Page } from '@playwright/test'
import { demoNow } from './env'
import { trackRequests } from './support'

export { expect } from '@playwright/test'
export type { Browser, ConsoleMessage, Locator, Page, Request, Route } from '@playwright/test'

/*
 * The start picture stands for 3 s on every cold start. A test that does not check the picture itself sees it
 * shown and then moves Playwright's clock past it instead of sitting through it; the clock flows as real time
 * otherwise. A test of the picture's own timing turns this off (`test.use({ skipStartPicture: false })`) and
 * drives the clock itself.
 */
const START_PICTURE_MS = 3000

/** Every page of a context on the suite's clock, which its services run on too (e2e/env.ts). */
export async function onSuiteClock(context: BrowserContext): Promise<void> {
  await context.clock.install({ time: demoNow() })
}

/** Moves the clock past the start picture whenever a page shows it. */
export async function skipStartPictures(page: Page): Promise<void> {
  await onSuiteClock(page.context())
  const skip = async () => {
    try {
      await page.locator('.splash-img').waitFor({ state: 'attached', timeout: 5000 })
      await page.clock.fastForward(START_PICTURE_MS)
    } catch {
      // No picture on this load (an address inside the app), or the page went away first.
    }
  }
  page.on('domcontentloaded', () => void skip())
}

export const test = base.extend<{ skipStartPicture: boolean }>({
  skipStartPicture: [true, { option: true }],
  context: async ({ context }, use) => {
    await onSuiteClock(context)
    await use(context)
  },
  page: async ({ page, skipStartPicture }, use) => {
    trackRequests(page)
    if (skipStartPicture) await skipStartPictures(page)
    await use(page)
  },
})
