import { appRootUrl } from '@/utils/assets'

// The two packaged documents, by the address the web page is opened with.
export const PRIVACY_POLICY = { url: 'assets/yszc.html', title: '隐私政策' } as const
export const USER_AGREEMENT = { url: 'assets/yhxy.html', title: '用户协议' } as const

const PACKAGED = [PRIVACY_POLICY.url, USER_AGREEMENT.url]

/**
 * The address to show for `url`, or undefined when it is not one of the app's own packaged documents. A query
 * string can name any address, so nothing else may open inside the app.
 */
export function packagedDocument(url: string, root: URL = appRootUrl()): string | undefined {
  if (!url) return undefined
  let target: URL
  try {
    target = new URL(url, root)
  } catch {
    return undefined
  }
  if (target.origin !== root.origin || target.search || target.username || target.password) return undefined
  const allowed = PACKAGED.map((p) => new URL(p, root).pathname)
  return allowed.includes(target.pathname) ? new URL(target.pathname, root).href : undefined
}
