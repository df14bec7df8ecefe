import { createApp } from 'vue'
import App from './App.vue'
import { push } from './stack'

createApp(App).mount('#app')
// The start picture alone at the root (the start measure); the sign-in at /login, then the shop choice.
if (location.pathname === '/login') void push('login', '/login', {}, { first: true })
else if (location.pathname !== '/') void push('shops', '/shops', {}, { first: true })
