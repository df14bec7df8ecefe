import { defineConfig, loadEnv, type Connect, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { contentSecurityPolicy, securityHeaders, serviceOrigins } from './scripts/securityHeaders'
import { vantIconFont } from './scripts/vantIconFont'
import { listSetting, machineAddresses } from './scripts/servedNames'
import { hostCheck } from './scripts/hostCheck'
import { isKnownHarmless } from './scripts/buildWarnings'
import { compressText } from './scripts/compressText'
import { pageFor } from './scripts/startPage'
import { inlineStartStyles } from './scripts/inlineStyles'
import { startChunks } from './scripts/startChunks'
import { directVant } from './scripts/vantDirect'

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

// A name left out of ALLOWED_HOSTS gets the app server's own page naming that setting. It goes first, before
// the build tool's own check, and answers by the list that check ends with (ALLOWED_HOSTS and a HOST that is
// a name), so the two never disagree and the build tool's message never shows.
function foreignHostPlugin(setting: string[]): Plugin {
  const first = (middlewares: Connect.Server, served: string[] | true, https: unknown) => {
    if (served === true || https) return
    middlewares.stack.unshift({ route: '', handle: hostCheck(served, setting) })
  }
  return {
    name: 'quarvel-foreign-host',
    configureServer: ({ middlewares, config }) =>
      first(middlewares, config.server.allowedHosts, config.server.https),
    configurePreviewServer: ({ middlewares, config }) =>
      first(middlewares, config.preview.allowedHosts, config.preview.https),
  }
}

// npm start answers with its files compressed, before the handlers that write them (the page, the files).
function compressionPlugin(): Plugin {
  return {
    name: 'quarvel-compression',
    configurePreviewServer: (server) => void server.middlewares.use(compressText()),
  }
}

const SERVICE_PORT_META = /(<meta name="quarvel-service-port" content=")[^"]*(")/

// The demo build talks to the demo service on its page's host, at the port the page names. The build names
// API_PORT as it was when built; the server that serves the page names API_PORT as it is now, so a build
// is not tied to the port it was made for (and one build serves apps talking to several services). A build
// for a configured service has no such element: its base URL is fixed.
function servicePortPlugin(apiPort: string, configured: boolean): Plugin {
  let page: string | undefined
  return {
    name: 'quarvel-service-port',
    transformIndexHtml: (html) =>
      configured
        ? html.replace(/\s*<meta name="quarvel-service-port"[^>]*>/, '')
        : html.replace('%SERVICE_PORT%', apiPort),
    configurePreviewServer(server) {
      if (configured) return
      const file = path.resolve(server.config.root, server.config.build.outDir, 'index.html')
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? '/').split(/[?#]/)[0]!
        const last = pathname.split('/').pop() ?? ''
        const isPage = last === '' || last === 'index.html' || !last.includes('.')
        if ((request.method !== 'GET' && request.method !== 'HEAD') || !isPage) return next()
        try {
          page ??= readFileSync(file, 'utf8')
        } catch {
          return next()
        }
        response.setHeader('Content-Type', 'text/html; charset=utf-8')
        response.setHeader('Cache-Control', 'no-cache')
        response.end(
          request.method === 'HEAD'
            ? undefined
            : pageFor(page.replace(SERVICE_PORT_META, `$1${apiPort}$2`), pathname),
        )
      })
    },
  }
}

const appFile = (file: string) => fileURLToPath(new URL(`./src/${file}`, import.meta.url))

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env }
  const apiPort = env.API_PORT || env.VITE_API_PORT || '8080'
  const host = env.HOST || '127.0.0.1'
  const allowedHosts = listSetting(env.ALLOWED_HOSTS)
  const origins = serviceOrigins({
    baseUrl: env.VITE_BASE_URL,
    host,
    apiPort,
    allowedHosts,
    interfaceAddresses: machineAddresses(),
  })
  return {
    base: './',
    define: {
      'import.meta.env.VITE_API_PORT': JSON.stringify(apiPort),
    },
    plugins: [
      vue(),
      Components({ resolvers: [directVant(VantResolver())], dts: false }),
      contentSecurityPolicyMeta(env.VITE_BASE_URL ? contentSecurityPolicy(origins, 'meta') : null),
      securityHeadersPlugin(origins),
      compressionPlugin(),
      servicePortPlugin(apiPort, Boolean(env.VITE_BASE_URL)),
      foreignHostPlugin(allowedHosts),
      vantIconFont(),
      inlineStartStyles(),
    ],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    // Copies: the build tool adds to the list it is given.
    server: { host, port: Number(env.APP_PORT || 5173), strictPort: true, allowedHosts: [...allowedHosts] },
    // npm start serves the build this way.
    preview: {
      host,
      port: Number(env.APP_PORT || 5173),
      strictPort: true,
      // Addresses are always served; a host name only when named here (Vite refuses others, against DNS rebinding).
      allowedHosts: [...allowedHosts],
    },
    // The workbook writer (exceljs, about 940 kB) is a chunk of its own, fetched only when a ledger is exported.
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 1000,
      rollupOptions: {
        // One known warning of a dependency is quiet (scripts/buildWarnings.ts); every other one shows.
        onwarn: (warning, warn) => (isKnownHarmless(warning) ? undefined : warn(warning)),
        output: {
          manualChunks: startChunks({
            entry: 'index',
            signIn: 'sign-in',
            common: 'common',
            before: [
              appFile('app/SplashPage.vue'),
              appFile('pages/session/LoginPage.vue'),
              appFile('pages/shop/SelectShopPage.vue'),
            ],
            screens: {
              [appFile('app/Tabs.vue')]: 'merchant-shell',
              [appFile('app/ManageTabPage.vue')]: 'supervisor-shell',
              [appFile('app/ManageTab2Page.vue')]: 'supervisor-shell',
              [appFile('pages/retention/LiuyangListsPage.vue')]: 'ledger',
              [appFile('pages/retention/LiuYangDetailPage.vue')]: 'record',
            },
            shared: 'signed-in',
          }),
        },
      },
    },
    test: {
      environment: 'happy-dom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
      // Screens with a calendar render for a second or two; on a busy machine 5 s is not always enough.
      testTimeout: 20_000,
      setupFiles: ['src/testing/setup.ts'],
      // Vant's modules import their own stylesheets, which only the bundler understands.
      server: { deps: { inline: ['vant'] } },
      // Every test twice: in the machine's zone and in the users' (Asia/Shanghai, eight hours from UTC), so a
      // day taken in the wrong zone fails wherever the suite runs.
      projects: [
        { extends: true, test: { name: 'machine zone' } },
        { extends: true, test: { name: 'Asia/Shanghai', env: { TZ: 'Asia/Shanghai' } } },
      ],
    },
  }
})
