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

/**
 * Runs `run` in the frame after the next one: its first callback runs in the next frame, before that
 * frame is drawn, so `run` comes once that frame is on the screen. The result cancels a call still
 * waiting.
 */
export function afterNextFrame(run: () => void): () => void {
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(run);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}
