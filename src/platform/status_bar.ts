import { isNative } from './native';

/** Amber at 80 % opacity with light content; only the native shells have a status bar to colour. */
export async function styleStatusBar(): Promise<void> {
  if (!isNative()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setBackgroundColor({ color: '#CCFFAF26' }).catch(() => undefined);
  await StatusBar.setStyle({ style: Style.Light }).catch(() => undefined);
}
