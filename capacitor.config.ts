import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'qa.zev.app',
  appName: 'ZEV',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    StatusBar: { backgroundColor: '#CCFFAF26', style: 'LIGHT' },
    LocalNotifications: { iconColor: '#FFAF26' },
    // Messages that arrive while the app is in front still show (Apple platforms).
    FirebaseMessaging: { presentationOptions: ['alert', 'badge', 'sound'] },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
