/**
 * Push registration. Started at launch without waiting; a failure here never blocks the first
 * screen. The messaging adapters are connected by the notifications module.
 */
export async function registerNotification(): Promise<void> {
  // Nothing to register yet.
}
