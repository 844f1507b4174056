/*
 * Drives the decode watchdog one simulated second at a time and checks when it switches `hwdec`,
 * when it puts the old value back and what it leaves in `DecodePreference`. Each test builds its
 * own fake engine through `bed`, calls `restart` to arm the watchdog and then feeds drops per
 * second. The first number after a restart, a switch or an idle stretch only sets the base count,
 * so it is not judged. The preference is static and shared by the tests, hence the reset after
 * each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeEngineProperties } from '../../../../test/support/fake_media_engine.js';
import { DecodePreference } from './decode_preference.js';
import { DecodeWatchdog } from './decode_watchdog.js';

/** A watchdog whose ticks the test drives, over an engine whose drop counter it sets. */
function bed(hwdec: string, options: { hwdecCurrent?: string; height?: string } = {}) {
  const properties = new FakeEngineProperties();
  const engine = { drops: 0, idle: 'no' };
  properties.values.set('hwdec', hwdec);
  // With `hwdec` other than `no`, a hardware decoder counts as active unless the test says
  // otherwise; the watchdog reads this value before it switches to software.
  properties.values.set('hwdec-current', options.hwdecCurrent ?? (hwdec === 'no' ? 'no' : 'mediacodec'));
  properties.values.set('height', options.height ?? '720');
  properties.reads.set('core-idle', () => engine.idle);
  properties.reads.set('frame-drop-count', () => String(engine.drops));
  // Does nothing until `restart` calls the timer factory, which hands over the real tick.
  let tick: () => void = () => undefined;
  let stopped = false;
  const watchdog = new DecodeWatchdog(properties, (_ms, fn) => {
    tick = fn;
    return () => (stopped = true);
  });
  /** One second: `delta` more frames dropped, then a tick and its sample. */
  const second = async (delta: number): Promise<void> => {
    engine.drops += delta;
    tick();
    // A sample awaits several property reads in turn. Without these microtask turns it would still
    // be busy at the next tick, and that tick would be dropped.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const seconds = async (...deltas: number[]): Promise<void> => {
    for (const d of deltas) await second(d);
  };
  return { properties, engine, watchdog, seconds, isStopped: () => stopped };
}

afterEach(() => DecodePreference.reset());

describe('decode watchdog', () => {
  it('three bad seconds and one with 4 drops in between do not switch', async () => {
    const { watchdog, seconds, properties } = bed('no');
    watchdog.restart();
    // The 4 is not above the threshold, so it empties the run: two bad seconds before it and two
    // after it never make four in a row.
    await seconds(0, 10, 10, 4, 10, 10);
    expect(properties.sets).toEqual([]);
  });

  it('four bad seconds under software switch to hardware; halved drops keep it and remember it', async () => {
    const { watchdog, seconds, properties } = bed('no');
    watchdog.restart();
    await seconds(0, 5, 5, 5, 5);
    expect(properties.values.get('hwdec')).toBe('auto-safe');
    // Re-base, two ignored seconds, then four measured ones averaging 2.5.
    await seconds(0, 50, 50, 2, 3, 2, 3);
    expect(properties.values.get('hwdec')).toBe('auto-safe');
    expect(DecodePreference.path).toBe('hardware');
  });

  it('an average above half the baseline restores the configured value', async () => {
    const { watchdog, seconds, properties } = bed('no');
    watchdog.restart();
    // Baseline 5, so the limit is 2.5. After the base reading and the two ignored 9s, 3, 3, 3 and
    // 2 average 2.75, which is too much.
    await seconds(0, 5, 5, 5, 5, 0, 9, 9, 3, 3, 3, 2);
    expect(properties.sets.map(([, v]) => v)).toEqual(['auto-safe', 'no']);
    expect(DecodePreference.path).toBe('software');
  });

  it('a switch kept on a taller video is not remembered', async () => {
    const { watchdog, seconds, properties } = bed('no', { height: '2160' });
    watchdog.restart();
    // The average of 0 is well under half of 8, so the switch stays, but 2160 lies above the 1080
    // limit for remembering.
    await seconds(0, 8, 8, 8, 8, 0, 9, 9, 0, 0, 0, 0);
    expect(properties.values.get('hwdec')).toBe('auto-safe');
    expect(DecodePreference.path).toBe('software');
  });

  it('an idle engine breaks a run and contributes no samples', async () => {
    const { watchdog, seconds, properties, engine } = bed('no');
    watchdog.restart();
    await seconds(0, 9, 9, 9);
    engine.idle = 'yes';
    // These 9 drops happen while idle: the sample clears both the run and the base count, so the
    // next reading has to start with a 0.
    await seconds(9);
    engine.idle = 'no';
    await seconds(0, 9, 9, 9);
    expect(properties.sets).toEqual([]);
    await seconds(9);
    expect(properties.sets).toEqual([['hwdec', 'auto-safe']]);
  });

  it('a configured hardware value with no hardware decoder active switches nothing', async () => {
    const { watchdog, seconds, properties } = bed('auto-safe', { hwdecCurrent: 'no' });
    watchdog.restart();
    await seconds(0, 9, 9, 9, 9);
    expect(properties.sets).toEqual([]);
  });

  it('a reopen while measuring starts watching again', async () => {
    const { watchdog, seconds, properties } = bed('no');
    watchdog.restart();
    // The switch is made and its base reading and two ignored seconds are used up, so the next
    // four samples would decide it.
    await seconds(0, 9, 9, 9, 9, 0, 0, 0);
    watchdog.restart();
    // Had the old measurement survived the restart, these zeros would have confirmed the switch
    // and remembered hardware. The switched value itself is not undone by a restart.
    await seconds(0, 0, 0, 0, 0, 0);
    expect(properties.sets).toEqual([['hwdec', 'auto-safe']]);
    expect(DecodePreference.path).toBe('software');
  });

  it('dispose stops the timer and later ticks do nothing', async () => {
    const { watchdog, seconds, properties, isStopped } = bed('no');
    watchdog.restart();
    watchdog.dispose();
    expect(isStopped()).toBe(true);
    await seconds(0, 9, 9, 9, 9);
    expect(properties.sets).toEqual([]);
  });
});
