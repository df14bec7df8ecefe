/*
 * Checks which file startChunks assigns to each module, using a hand-written import graph in place
 * of a bundler run. The chunkOf helper builds a fresh splitter for every lookup, so no assignment
 * carries over between cases. The splitter walks the graph through two stubbed lookups, one
 * listing the module ids and one giving a module's imports and entry mark.
 */
import { describe, expect, it } from 'vitest'
import { startChunks } from './startChunks'

// A small app: the page's entry, a login, two shells and a screen nobody starts on.
const graph: Record<string, string[]> = {
  'index.html': ['main.ts'],
  'main.ts': ['vue', 'toast'],
  'Login.vue': ['field', 'toast', 'request.ts'],
  'Merchant.vue': ['tabbar', 'request.ts', 'chart.vue'],
  'Supervisor.vue': ['tabbar', 'list'],
  'Ledger.vue': ['list', 'calendar'],
  'Export.vue': ['exceljs'],
}
const entries = new Set(['index.html'])

function chunkOf(id: string): string | null | undefined {
  const split = startChunks({
    entry: 'index',
    before: ['Login.vue'],
    signIn: 'sign-in',
    common: 'common',
    screens: { 'Merchant.vue': 'merchant', 'Supervisor.vue': 'supervisor', 'Ledger.vue': 'ledger' },
    shared: 'signed-in',
  }) as (id: string, meta: unknown) => string | null | undefined
  // Modules such as toast appear only as imports, never as keys. Without them here their lookup
  // would give null, and the walk would skip them and leave them unassigned.
  const ids = new Set([...Object.keys(graph), ...Object.values(graph).flat()])
  return split(id, {
    getModuleIds: () => ids.values(),
    getModuleInfo: (m: string) =>
      ids.has(m) ? { importedIds: graph[m] ?? [], isEntry: entries.has(m) } : null,
  })
}

describe('startChunks', () => {
  // The entry's imports win: toast is also reached from Login.vue but stays in index. list is
  // reached from Supervisor.vue and Ledger.vue, two owners, so it goes to signed-in.
  it.each([
    ['what the entry imports, there with it', 'toast', 'index'],
    ['the page entry itself', 'main.ts', 'index'],
    ['what the login imports besides', 'field', 'sign-in'],
    ['a module of the login and a shell, in the file they share', 'request.ts', 'common'],
    ['a module of one shell only, with that shell', 'chart.vue', 'merchant'],
    ['a shell itself, in its own file', 'Supervisor.vue', 'supervisor'],
    ['a module of both shells, in the shared file', 'tabbar', 'signed-in'],
    ['a module of a shell and the ledger, in the shared file', 'list', 'signed-in'],
    ['a module of the ledger only, with the ledger', 'calendar', 'ledger'],
    ['a screen no one starts on, to the bundler', 'exceljs', undefined],
  ])('should put %s', (_, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
  })
})
