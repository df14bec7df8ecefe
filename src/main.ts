/*
 * Mounts the root component on the page's #app element.
 */
import { createApp } from 'vue'
import MyApp from './app/MyApp.vue'

createApp(MyApp).mount('#app')
