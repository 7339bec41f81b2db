interface TaskScheduler {
  yield?: () => Promise<void>;
}

/**
 * Ends the current task and resolves in a new one, so that the browser can paint and handle input
 * in between: long work split at these points never holds the main thread for long. Timers are not
 * used, so a paused or faked clock does not hold it up.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
