/*
 * Describes the app's look as one theme object and wraps it in a read-only reactive holder, which
 * components can share through Vue's injection under a typed key.
 */
import { reactive, readonly, type InjectionKey } from 'vue'

export interface Theme {
  primaryColor: string
  pageBackground: string
  appBar: { background: string; foreground: string; titleSize: number }
  raisedButton: { background: string }
  plainButton: { minWidth: number; height: number }
}

export const defaultTheme: Theme = {
  primaryColor: '#2196F3',
  pageBackground: '#FFFFFF',
  appBar: { background: '#FFFFFF', foreground: '#000000', titleSize: 16 },
  raisedButton: { background: '#2196F3' },
  plainButton: { minWidth: 88, height: 36 },
}

/** Holds the app's theme; it notifies its readers but offers nothing that changes it. */
export class ThemeState {
  readonly state: { readonly theme: Theme }
  constructor(theme: Theme = defaultTheme) {
    // `readonly` reaches nested objects too, so `state.theme.appBar` cannot be assigned through it
    // either. The theme passed in is not copied.
    this.state = readonly(reactive({ theme })) as { readonly theme: Theme }
  }
  get theme(): Theme {
    return this.state.theme
  }
}

export const ThemeKey: InjectionKey<ThemeState> = Symbol('theme')
