// The screens shown, one over the other, each with its own history entry: a push writes one, back is the
// browser's, and popstate takes down what lies above the entry come back to.
import { markRaw, reactive } from 'vue'

export const screens = reactive([])
const loaders = {
  login: () => import('./pages/LoginPage.vue'),
  shops: () => import('./pages/ShopsPage.vue'),
  shell: () => import('./pages/ShellPage.vue'),
  ledger: () => import('./pages/LedgerPage.vue'),
  detail: () => import('./pages/DetailPage.vue'),
}
// the next screen's code, fetched while this one is looked at
const NEXT = { login: 'shops', shops: 'shell', shell: 'ledger', ledger: 'detail' }
let key = 0
let pushing = false

export async function push(name, path, props = {}, { first = false } = {}) {
  // a second tap while the screen's code comes opens it once
  if (pushing) return
  pushing = true
  try {
    const component = markRaw((await loaders[name]()).default)
    screens.push({ key: ++key, path, component, props })
    const state = { depth: screens.length }
    if (first) history.replaceState(state, '', path)
    else history.pushState(state, '', path)
  } finally {
    pushing = false
  }
  void loaders[NEXT[name]]?.()
}

export const back = () => history.back()

addEventListener('popstate', (e) => {
  screens.splice(Math.max(1, e.state?.depth ?? 1))
})
