// Long synchronous steps on a large catalog are separated by a turn of the event loop, so that
// input and painting get in between. A message port is not clamped as nested timeouts are.

/** Resolves on a later task of the event loop (not a microtask). */
export function yieldToEventLoop(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
