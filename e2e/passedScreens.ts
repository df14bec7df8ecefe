import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DATA_ROOT } from './env'

// The accessibility screens run in every worker; what each one that passed found is written under the run's
// data folder, which all workers share, for the check that runs after them all.
const folder = join(DATA_ROOT, 'accessibility')

export interface PassedScreen {
  /** How many screens the suite has: the check runs only when every one of them passed. */
  of: number
  /** The contrast exceptions that excused a text of the screen. */
  excusing: string[]
}

export function recordPassedScreen(index: number, of: number, excusing: string[]): void {
  mkdirSync(folder, { recursive: true })
  writeFileSync(join(folder, `${index}.json`), JSON.stringify({ of, excusing } satisfies PassedScreen))
}

export function passedScreens(): PassedScreen[] {
  try {
    return readdirSync(folder).map((f) => JSON.parse(readFileSync(join(folder, f), 'utf8')) as PassedScreen)
  } catch {
    return []
  }
}
