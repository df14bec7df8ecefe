/*
 * Reads the installed app's build and id through Capacitor's App plugin.
 */
import { App } from '@capacitor/app'
import type { AppInfoLayer } from './definitions'

export const androidAppInfo: AppInfoLayer = {
  async get() {
    const info = await App.getInfo()
    return { build: info.build, packageName: info.id }
  },
}
