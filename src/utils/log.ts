// The debug console is the only log this app has. Release builds stay silent, so nothing a user
// types or receives can end up in a device log there; callers still mask secrets themselves.
export function debugLog(...args: unknown[]): void {
  if (!import.meta.env.DEV) return
  console.debug(...args)
}
