import type { Component } from 'vue'

export type Query = Record<string, string | undefined>
type Lazy = () => Promise<{ default: Component }>

/** Who may open a route: anyone, a signed-in user, or a signed-in user with a current shop. */
export type Access = 'open' | 'signedIn' | 'shop'
/** What a session may lack for a route: the sign-in, or the shop. */
export type Need = Exclude<Access, 'open'>

export interface AppRoute {
  path: string
  name: string
  access: Access
  /** This is the screen a navigation goes to instead when the session lacks `fills` (the login, the shop choice). */
  fills?: Need
  /** The screens a user most likely opens next from this one, by name: their code is fetched ahead. */
  next?: readonly string[]
  component: Component | Lazy
  /** Reads only the query; a missing parameter is absent unless the table gives a default. None: no props. */
  props?: (query: Query) => Record<string, string | undefined>
}

/**
 * The app names its route table here (`declare module`), so that route names are checked where screens
 * push them without the navigation service importing the app.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegister {}

/** The name of a route of the app's table (any text where no table is registered). */
export type RouteName = RouteRegister extends { routes: readonly { name: infer N extends string }[] }
  ? N
  : string
