import type { ComponentResolver } from 'unplugin-vue-components'

// Vant's resolver imports every component from the package's index, which re-exports all of Vant; a tool
// that follows the imports (the start files, scripts/startChunks.ts) would then see every screen import all
// of Vant. Each component comes from its own folder instead (the same module the index re-exports), with
// its stylesheet as before.
export function directVant(resolver: ComponentResolver): ComponentResolver {
  if (typeof resolver === 'function') return resolver
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      const folder = /^(vant\/es\/[^/]+)\/style\//.exec(found.sideEffects)?.[1]
      return folder && found.from === 'vant/es' ? { ...found, from: folder } : found
    },
  }
}
