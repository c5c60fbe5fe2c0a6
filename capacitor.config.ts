/*
 * Holds the Capacitor settings that wrap the web build in `dist` as a native app.
 */
import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.koucheng.app',
  appName: '蔻橙',
  webDir: 'dist',
  backgroundColor: '#F8F8F8',
  plugins: {
    SplashScreen: { launchAutoHide: true },
    StatusBar: { overlaysWebView: true, style: 'LIGHT' },
  },
}

export default config
