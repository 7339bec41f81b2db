import { isNative } from './native';

/** Schemes handed to the platform: web pages, mail and telephone. */
const LAUNCHABLE = /^(?:https?|mailto|tel):/i;

export function canLaunch(url: string): boolean {
  return LAUNCHABLE.test(url.trim());
}

/**
 * Opens `url` outside the app: web pages in the browser (the in-app browser on a phone), mail and
 * telephone links in the mail and phone applications. Any other scheme is refused (false).
 */
export async function launchUrl(url: string): Promise<boolean> {
  const target = url.trim();
  if (!canLaunch(target) || typeof window === 'undefined') return false;
  const web = /^https?:/i.test(target);
  if (isNative()) {
    if (web) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url: target });
    } else {
      // The native shell hands addresses it cannot show itself to the system (mail, phone).
      window.location.href = target;
    }
    return true;
  }
  if (web) {
    window.open(target, '_blank', 'noopener,noreferrer');
  } else {
    // A mail or phone address leaves the page where it is and opens the system's handler.
    window.location.href = target;
  }
  return true;
}
