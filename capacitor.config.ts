import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const FIREBASE_MESSAGING = '@capacitor-firebase/messaging';
/** Where the iOS shell expects the Firebase project's file (kept out of the repository). */
export const IOS_FIREBASE_FILE = 'ios/App/App/GoogleService-Info.plist';

/** The Capacitor plugins among the app's dependencies (packages with a "capacitor" section). */
export function capacitorPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {}).filter((name) => {
    const file = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(file)) return false;
    return (JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
  });
}

/**
 * The plugins the iOS shell carries: all of them, except Firebase messaging while the Firebase file
 * is missing. The Firebase SDK stops an app at launch when it configures itself without that file,
 * so without it the plugin (and the SDK) stay out of the shell and push is simply off; add the file
 * and run `npx cap sync` again to bring them in. undefined: every plugin.
 */
export function iosPlugins(root: string): string[] | undefined {
  if (existsSync(join(root, IOS_FIREBASE_FILE))) return undefined;
  return capacitorPlugins(root).filter((name) => name !== FIREBASE_MESSAGING);
}

// The Capacitor CLI loads this file as CommonJS from the project's root.
const root = typeof __dirname === 'string' ? __dirname : process.cwd();

const config: CapacitorConfig = {
  appId: 'qa.zev.app',
  appName: 'ZEV',
  webDir: 'dist',
  ios: { includePlugins: iosPlugins(root) },
  plugins: {
    SplashScreen: { launchShowDuration: 0 },
    StatusBar: { backgroundColor: '#CCFFAF26', style: 'LIGHT' },
    LocalNotifications: { smallIcon: 'ic_stat_zev', iconColor: '#FFAF26' },
    // A message that arrives while the app is in front is shown once, as the app's own local
    // notification; the system presenting it too (Apple platforms) would make two.
    FirebaseMessaging: { presentationOptions: [] },
    Keyboard: { resize: KeyboardResize.Body },
  },
};

export default config;
