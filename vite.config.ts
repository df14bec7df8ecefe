import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'

// The page may only talk to the service it was built for; without a fixed base URL the app talks to
// whatever host served it, on the service port, so the policy names that port on any host.
function contentSecurityPolicy(baseUrl: string | undefined, apiPort: string): Plugin {
  const service = baseUrl ? new URL(baseUrl).origin : `http://*:${apiPort} https://*:${apiPort}`
  const policy = [
    "default-src 'self'",
    `img-src 'self' data: blob: ${service}`,
    `connect-src 'self' ${service}`,
    "style-src 'self' 'unsafe-inline'",
    // Vant's icon font is inlined in its stylesheet.
    "font-src 'self' data:",
    "script-src 'self'",
    "media-src 'self' blob: mediastream:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ')
  return {
    name: 'quarvel-csp',
    transformIndexHtml(html) {
      return html.replace('%CSP%', policy)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const apiPort = env.API_PORT || env.VITE_API_PORT || '8080'
  return {
    base: './',
    define: {
      'import.meta.env.VITE_API_PORT': JSON.stringify(apiPort),
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicy(env.VITE_BASE_URL, apiPort),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host: env.HOST || '127.0.0.1', port: Number(env.APP_PORT || 5173), strictPort: true },
    preview: {
      host: env.HOST || '127.0.0.1',
      port: Number(env.APP_PORT || 5173),
      strictPort: true,
      // Addresses are always served; a host name only when named here (Vite refuses others, against DNS rebinding).
      allowedHosts: env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',') : [],
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['src/testing/setup.ts'],
      // Vant's modules import their own stylesheets, which only the bundler understands.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
