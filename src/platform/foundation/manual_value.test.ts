/*
 * Drives a hand-set value through repeats, changes and disposal, then checks the default starting
 * values of the manual lifecycle and connectivity.
 */
import { describe, expect, it } from 'vitest';
import { ManualAppLifecycle } from '../app_lifecycle.js';
import { ManualConnectivity } from '../connectivity.js';
import { ManualValue } from './manual_value.js';

describe('ManualValue', () => {
  it('reports each real change once, skips repeats and stops after dispose', () => {
    const value = new ManualValue('a');
    const seen: string[] = [];
    value.changes.subscribe((next) => seen.push(next));
    // Equals the constructor's value, so nothing is emitted.
    value.set('a');
    value.set('b');
    value.set('b');
    value.set('c');
    expect(value.current()).toBe('c');
    value.dispose();
    // The source is closed by now, so 'd' is stored but reaches no subscriber.
    value.set('d');
    expect(seen).toEqual(['b', 'c']);
  });

  it.each([
    ['lifecycle', 'resumed', () => new ManualAppLifecycle()],
    ['connectivity', 'wifi', () => new ManualConnectivity()],
  ])('starts the manual %s at %s', (_label, start, make) => {
    expect(make().current()).toBe(start);
  });
});
