import type { CapacitorConfig } from '@capacitor/cli'

// The phone shell around the web app built by `npm run build:native`.
const config: CapacitorConfig = {
  appId: 'app.brenvaly',
  appName: 'Brenvaly',
  webDir: 'dist-native',
  plugins: {
    LocalNotifications: { iconColor: '#0b3d91' }
  }
}

export default config
