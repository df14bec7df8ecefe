import type { Component } from 'vue'

export type Query = Record<string, string | undefined>
type Lazy = () => Promise<{ default: Component }>

export interface AppRoute {
  path: string
  /** Absent for the routes that can be reached only by path. */
  name?: string
  component: Component | Lazy
  /** Reads only the query; a missing parameter is absent unless the table gives a default. */
  props: (query: Query) => Record<string, string | undefined>
}
