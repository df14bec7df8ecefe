import { createApp } from 'vue'
import { createRouter, createWebHistory } from 'vue-router'
import App from './App.vue'
import StartPage from './pages/StartPage.vue'

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: StartPage },
    { path: '/shops', component: () => import('./pages/ShopsPage.vue') },
    { path: '/shell', component: () => import('./pages/ShellPage.vue') },
    { path: '/ledger', component: () => import('./pages/LedgerPage.vue') },
    { path: '/detail', component: () => import('./pages/DetailPage.vue') },
  ],
})

createApp(App).use(router).mount('#app')
