import { toast } from '../toolkit/dialogs';

/**
 * Shows a message at the bottom of the screen, unless it contains "An error" (the text of every
 * transport and endpoint failure), in which case nothing happens.
 */
export function showToast(message: string, color?: string): void {
  if (message.includes('An error')) return;
  toast(message, { color });
}
