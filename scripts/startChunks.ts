// The code a signed-in user's first screen needs, in a few files instead of dozens. Left to itself the
// bundler makes one file of each set of screens that share a module: the shells' start took 35–50 small
// files, which on HTTP/1.1 (six connections to the page's server) and a phone's round trip cost several
// waves of requests before the home could be drawn. Here the page's entry keeps what it imports; the
// screens before sign-in (the login, the shop choice) have one file for what else they import, and one for
// what of it the screens after sign-in import too; and every
// module the screens a signed-in user starts on (the shells, the ledger, a record) import besides goes
// into the file of the screen that imports it, or into one file of those several of them import. Other
// screens are left to the bundler.
import type { Rollup } from 'vite'

type ModuleInfo = { importedIds: readonly string[]; isEntry: boolean }
type GetModuleInfo = (id: string) => ModuleInfo | null

export interface StartChunks {
  /** The file of the page's own entry and what it imports. */
  entry: string
  /** The screens before sign-in, in one file of their own with what else they import. */
  before: readonly string[]
  signIn: string
  /** The file of what the screens before sign-in import and the screens after it too. */
  common: string
  /** A file's name for the modules of each screen a signed-in user starts on, by the screen's module. */
  screens: Readonly<Record<string, string>>
  /** The file of the modules that several of those screens import. */
  shared: string
}

/** Every module `from` reaches by static imports, `from` included. */
function reach(from: readonly string[], info: GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const module = info(id)
    if (!module) continue
    seen.add(id)
    todo.push(...module.importedIds)
  }
  return seen
}

export function startChunks(options: StartChunks): Rollup.ManualChunksOption {
  let chunkOf: Map<string, string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!chunkOf) {
      chunkOf = new Map()
      const info = getModuleInfo as GetModuleInfo
      const entries = [...getModuleIds()].filter((m) => info(m)?.isEntry)
      // Named too: the bundler moves a named file's imports into it unless they are named elsewhere.
      const start = reach(entries, info)
      for (const m of start) chunkOf.set(m, options.entry)
      const before = reach(options.before, info)
      const after = new Set<string>()
      const owners = new Map<string, Set<string>>()
      for (const [screen, name] of Object.entries(options.screens))
        for (const m of reach([screen], info)) {
          after.add(m)
          if (!start.has(m) && !before.has(m)) owners.set(m, (owners.get(m) ?? new Set()).add(name))
        }
      // What the screens before and after sign-in both import is a file of its own: a reload of a home
      // does not fetch the login's code for it.
      for (const m of before)
        if (!start.has(m)) chunkOf.set(m, after.has(m) ? options.common : options.signIn)
      for (const [m, names] of owners) chunkOf.set(m, names.size === 1 ? [...names][0]! : options.shared)
    }
    return chunkOf.get(id)
  }
}
