import type { CapacitorConfig } from '@capacitor/cli'
import { allowsMixedContent } from './scripts/androidConfig'

// Read when `npm run android:sync` copies the app into the Android project, with the same VITE_BASE_URL
// the build was made for.
const baseUrl = process.env.VITE_BASE_URL

const config: CapacitorConfig = {
  appId: 'com.quarvel.app',
  appName: 'Quarvel',
  webDir: 'dist',
  // Logs and the web inspector only in debug builds.
  loggingBehavior: 'debug',
  server: { androidScheme: 'https' },
  android: {
    // Record photos and avatars of a plain-HTTP service on the local network; only then.
    allowMixedContent: allowsMixedContent(baseUrl),
  },
  // Pinch zoom stays allowed, for those who need the texts larger (the layout does not depend on the zoom).
  zoomEnabled: true,
  plugins: {
    // Requests leave through the native stack, so the real service needs no CORS rule for the web view.
    CapacitorHttp: { enabled: true },
  },
}

export default config
