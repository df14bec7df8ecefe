/*
 * Mounts a Vue app whose start page ships in the entry bundle, while the four other pages are
 * split into chunks that load on demand or ahead of time, once the screen before them has been
 * reached.
 */
import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import StartPage from './pages/StartPage.vue'

const pages = {
  shops: () => import('./pages/ShopsPage.vue'),
  shell: () => import('./pages/ShellPage.vue'),
  ledger: () => import('./pages/LedgerPage.vue'),
  detail: () => import('./pages/DetailPage.vue'),
}
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: StartPage },
    { path: '/shops', component: pages.shops },
    { path: '/shell', component: pages.shell },
    { path: '/ledger', component: pages.ledger },
    { path: '/detail', component: pages.detail },
  ],
})
// the next screen's code, fetched while this one is looked at
const NEXT = { '/shops': pages.shell, '/shell': pages.ledger, '/ledger': pages.detail }
// `/` and `/detail` have no entry, so `?.()` skips them; a revisit reuses the module that import()
// already loaded.
router.afterEach((to) => void NEXT[to.path]?.())

createApp(App).use(router).mount('#app')
