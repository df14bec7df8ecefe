// Every route sits at the top level, so the app's root is the folder of the page it was first loaded from.
const appRoot =
  typeof window !== 'undefined' ? new URL('.', window.location.href) : new URL('http://localhost/')

// The root never changes once loaded, so each path's address is worked out once: screens ask for the same few
// pictures at every render, and parsing a URL each time shows on a slow phone's taps.
const addresses = new Map<string, string>()

/** The address of one of the app's packaged files (images/…, assets/…). */
export function asset(path: string): string {
  let href = addresses.get(path)
  if (href === undefined) {
    href = new URL(path, appRoot).href
    addresses.set(path, href)
  }
  return href
}

export function appRootUrl(): URL {
  return new URL(appRoot.href)
}
