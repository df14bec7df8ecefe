// Every route sits at the top level, so the app's root is the folder of the page it was first loaded from.
const appRoot =
  typeof window !== 'undefined' ? new URL('.', window.location.href) : new URL('http://localhost/')

/** The address of one of the app's packaged files (images/…, assets/…). */
export function asset(path: string): string {
  return new URL(path, appRoot).href
}

export function appRootUrl(): URL {
  return new URL(appRoot.href)
}
