import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'qa.zev.app',
  appName: 'ZEV',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    StatusBar: { backgroundColor: '#CCFFAF26', style: 'LIGHT' },
    LocalNotifications: { iconColor: '#FFAF26' },
    Keyboard: { resize: 'body' },
  },
};

export default config;
