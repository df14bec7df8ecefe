import type { AppInfoLayer } from './definitions'

// A browser build has no installed package; it carries the build number it was made with (1 unless the
// build sets VITE_BUILD_NUMBER), so an update is offered when the service publishes a later one.
export const WEB_PACKAGE_NAME = 'com.quarvel.app'

export const webAppInfo: AppInfoLayer = {
  async get() {
    return { build: import.meta.env.VITE_BUILD_NUMBER || '1', packageName: WEB_PACKAGE_NAME }
  },
}
