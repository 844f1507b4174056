// The few interfaces the page calls that the oldest supported browsers (Chromium 68 on televisions)
// lack, filled in before anything else runs. Nothing else is polyfilled.

const objects = Object as unknown as Record<string, unknown>;

// Called through the prototype, so it also works on objects without a prototype or with a
// `hasOwnProperty` key of their own.
if (typeof objects['hasOwn'] !== 'function')
  objects['hasOwn'] = (target: object, key: PropertyKey): boolean =>
    Object.prototype.hasOwnProperty.call(target, key);

if (typeof objects['fromEntries'] !== 'function')
  objects['fromEntries'] = (
    entries: Iterable<readonly [PropertyKey, unknown]>,
  ): Record<PropertyKey, unknown> => {
    const out: Record<PropertyKey, unknown> = {};
    // A repeated key keeps its last value.
    for (const [key, value] of entries) out[key] = value;
    return out;
  };

const promises = Promise as unknown as Record<string, unknown>;
// Both outcomes become plain records before `Promise.all` sees them, so one rejection cannot end
// the wait, and results keep the order of the input.
if (typeof promises['allSettled'] !== 'function')
  promises['allSettled'] = (values: Iterable<unknown>): Promise<unknown[]> =>
    Promise.all(
      Array.from(values, (value) =>
        Promise.resolve(value).then(
          (result: unknown) => ({ status: 'fulfilled', value: result }),
          (reason: unknown) => ({ status: 'rejected', reason }),
        ),
      ),
    );

const scope = globalThis as unknown as Record<string, unknown>;
if (typeof scope['queueMicrotask'] !== 'function')
  scope['queueMicrotask'] = (callback: () => void): void => {
    // An error thrown by the callback is thrown again from a timer, so it surfaces as an uncaught
    // error instead of a promise rejection.
    Promise.resolve()
      .then(callback)
      .catch((error: unknown) =>
        setTimeout(() => {
          throw error;
        }, 0),
      );
  };

/**
 * Makes this a module, which keeps the constants above out of the global scope.
 */
export {};
