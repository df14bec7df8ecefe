import type { ProxyLayer } from './definitions'

// A page cannot read the browser's proxy settings, and the browser applies them to our requests anyway.
export const webProxy: ProxyLayer = {
  async getProxy() {
    return null
  },
}
