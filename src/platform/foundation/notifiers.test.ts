/*
 * Exercises a value that notifies on change and a stream that forwards every emission until
 * closed. Both replace their listener array instead of mutating it.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './change_notifier.js';
import { EventSource } from './event_source.js';

describe('ValueNotifier', () => {
  it('notifies only on a real change and stops after removal and dispose', () => {
    const notifier = new ValueNotifier(1);
    const listener = vi.fn();
    const remove = notifier.addListener(listener);
    notifier.value = 1;
    notifier.value = 2;
    remove();
    notifier.value = 3;
    expect(listener).toHaveBeenCalledTimes(1);
    // Added again so that the silence after dispose comes from disposal, not from the earlier
    // removal.
    notifier.addListener(listener);
    notifier.dispose();
    notifier.dispose();
    notifier.value = 4;
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets a listener remove itself during a notification without skipping the next one', () => {
    const notifier = new ValueNotifier('a');
    const calls: string[] = [];
    const removeFirst = notifier.addListener(() => {
      calls.push('first');
      // The running loop still walks the old array, so 'second' is called in this round too;
      // splicing in place would skip it.
      removeFirst();
    });
    notifier.addListener(() => calls.push('second'));
    notifier.value = 'b';
    notifier.value = 'c';
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});

describe('EventSource', () => {
  it('delivers to subscribers until they unsubscribe or the source closes', () => {
    const source = new EventSource<number>();
    const seen: number[] = [];
    const unsubscribe = source.stream.subscribe((n) => seen.push(n));
    source.emit(1);
    unsubscribe();
    // Does nothing, as the first call cleared the closure's active flag.
    unsubscribe();
    source.emit(2);
    // The factor tells the two subscribers apart: 3 arrives as 30.
    source.stream.subscribe((n) => seen.push(n * 10));
    source.emit(3);
    source.close();
    source.emit(4);
    expect(seen).toEqual([1, 30]);
    expect(source.hasSubscribers).toBe(false);
  });
});
