import { App } from '@capacitor/app'
import { nav } from './stack'

// Android's back closes the top dialog or screen; on the last screen it leaves the app.
export function installBackButton() {
  void App.addListener('backButton', () => {
    if (nav.canPop()) nav.pop()
    else void App.exitApp()
  })
}
