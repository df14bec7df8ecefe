// The bench's baseline: a plain Vue 3 + Vant 4 app set up as Vant's documentation recommends (components and
// their styles imported on demand, each screen its own chunk), built with the project's own tool versions.
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  // the same pictures as the project, the start picture first of all
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
  build: { target: 'es2020' },
})
