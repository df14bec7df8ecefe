import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.quarvel.app',
  appName: 'Quarvel',
  webDir: 'dist',
  // Logs and the web inspector only in debug builds.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https' },
  plugins: {
    // Requests leave through the native stack, so the real service needs no CORS rule for the web view.
    CapacitorHttp: { enabled: true },
  },
}

export default config
