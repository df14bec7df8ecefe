/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_API_PORT?: string
  readonly VITE_MIN_SAMPLE_GRAMS?: string
  readonly VITE_KEEP_HOURS?: string
  /** The build number a browser build reports as its own (1 when not set). */
  readonly VITE_BUILD_NUMBER?: string
}
