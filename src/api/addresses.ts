// What the service's answers point at, read against the service's address, so that a screen shows them
// without knowing where the service is.
import { httpConfig, imageUrl } from '@/http'
import { sanitizeNotice } from '@/utils/noticeHtml'

/** The address of a picture the service names by its path (a sample's photo, the taker's face). */
export function photoUrl(path?: string | null): string | undefined {
  return imageUrl(path)
}

/** A notice's HTML made inert, its relative links and pictures read against the service. */
export function noticeHtml(html: string | undefined): string {
  return sanitizeNotice(html, httpConfig.baseUrl)
}
