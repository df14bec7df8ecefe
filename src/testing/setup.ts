import { afterAll } from 'vitest'

// Vant's bars re-measure themselves on timers (up to 300 ms after mounting, for the safe area). Let them run
// while the test window still exists, or they fire into a torn-down environment and fail the run.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))
