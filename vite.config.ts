import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { networkInterfaces } from 'node:os'
import { contentSecurityPolicy, securityHeaders, serviceOrigins } from './scripts/securityHeaders'
import { vantIconFont } from './scripts/vantIconFont'

// The page may only talk to the service it was built for (see scripts/securityHeaders.ts): a build for a
// configured service carries its policy; the demo build gets it from the server as a header.
function contentSecurityPolicyMeta(policy: string | null): Plugin {
  return {
    name: 'quarvel-csp',
    transformIndexHtml(html) {
      return policy === null
        ? html.replace(/\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/, '')
        : html.replace('%CSP%', policy)
    },
  }
}

// The headers of every answer of the dev server and of `vite preview` (npm start), set before they serve.
function securityHeadersPlugin(origins: string[]): Plugin {
  const setHeaders: Connect.NextHandleFunction = (request, response, next) => {
    for (const [name, value] of Object.entries(securityHeaders(origins, request.url)))
      response.setHeader(name, value)
    next()
  }
  return {
    name: 'quarvel-security-headers',
    configureServer: (server) => void server.middlewares.use(setHeaders),
    configurePreviewServer: (server) => void server.middlewares.use(setHeaders),
  }
}

/** The machine's own addresses, for a demo service listening on every interface. */
function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && !i.internal && !i.address.startsWith('fe80:'))
    .map((i) => i!.address)
}

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const apiPort = env.API_PORT || env.VITE_API_PORT || '8080'
  const host = env.HOST || '127.0.0.1'
  const allowedHosts = env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',') : []
  const origins = serviceOrigins({
    baseUrl: env.VITE_BASE_URL,
    host,
    apiPort,
    allowedHosts,
    interfaceAddresses: interfaceAddresses(),
  })
  return {
    base: './',
    define: {
      'import.meta.env.VITE_API_PORT': JSON.stringify(apiPort),
    },
    plugins: [
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      contentSecurityPolicyMeta(env.VITE_BASE_URL ? contentSecurityPolicy(origins, 'meta') : null),
      securityHeadersPlugin(origins),
      vantIconFont(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    server: { host, port: Number(env.APP_PORT || 5173), strictPort: true },
    // npm start serves the build this way.
    preview: {
      host,
      port: Number(env.APP_PORT || 5173),
      strictPort: true,
      // Addresses are always served; a host name only when named here (Vite refuses others, against DNS rebinding).
      allowedHosts,
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600 },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Screens with a calendar render for a second or two; on a busy machine 5 s is not always enough.
      testTimeout: 20_000,
      setupFiles: ['src/testing/setup.ts'],
      // Vant's modules import their own stylesheets, which only the bundler understands.
      server: { deps: { inline: ['vant'] } },
    },
  }
})
