import type { ProxyLayer } from './definitions'

// Requests leave the web view through Capacitor's native HTTP, whose Java connection already follows the
// system proxy (Wi-Fi proxy settings included), so the app has nothing to route itself: answering "none"
// keeps every connection as the system makes it.
export const androidProxy: ProxyLayer = {
  async getProxy() {
    return null
  },
}
