import { createApp } from 'vue'
import App from './App.vue'
import { push } from './stack'

createApp(App).mount('#app')
// The start picture alone at the root (the start measure); signed in, the shop choice.
if (location.pathname !== '/') void push('shops', '/shops', {}, { first: true })
