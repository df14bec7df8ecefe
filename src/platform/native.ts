// The Android shell injects its bridge (window.Capacitor, with isNativePlatform) before any script of the
// page runs, so the platform is known without loading @capacitor/core: only the Android implementations,
// loaded on their first use, need it.
interface InjectedBridge {
  isNativePlatform?: () => boolean
}

export function isNative(): boolean {
  const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor
  return bridge?.isNativePlatform?.() === true
}
