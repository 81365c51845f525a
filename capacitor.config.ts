import type { CapacitorConfig } from '@capacitor/cli';

// App id and name are settings, so a fork or a white-label build changes them without touching code.
const config: CapacitorConfig = {
  appId: process.env.CAP_APP_ID ?? 'ru.velura.companion',
  appName: process.env.CAP_APP_NAME ?? 'Velura',
  webDir: 'dist',
  // Plugin calls carry the Authorization header and the token being saved: none reaches logcat or the Xcode console.
  loggingBehavior: 'none',
  plugins: {
    LocalNotifications: { iconColor: '#1d6fb8' },
  },
};

export default config;
