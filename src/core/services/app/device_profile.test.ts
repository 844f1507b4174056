/*
 * Tests device detection with scripted channels in place of the real ones, then the browser
 * channel on its own. The detect helper runs DeviceProfile.detect and returns the profile with the
 * logged channel calls and waits, so a case can check both the facts and which questions were
 * asked. Loading stores its result in static state, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { SurfaceVideoChannel } from '../../../platform/channels/surface_video.js';
import { BrowserSystemUiChannel, type SystemUiChannel } from '../../../platform/channels/systemui.js';
import { DEVICE_QUERY_RETRY_DELAY_MS, DeviceProfile } from './device_profile.js';

/**
 * An Error entry makes the scripted call reject; any other value, undefined included, resolves.
 */
type Answer<T> = T | Error;

/** A channel that answers from a script, one entry per call (the last repeats), and logs its calls. */
function scriptedSystemUi(tv: Answer<boolean | undefined>[], memory: Answer<number | undefined>) {
  const calls: string[] = [];
  const channel: SystemUiChannel = {
    isTelevision: () => {
      calls.push('isTelevision');
      // The last entry is never shifted out, so a one-entry script gives the same answer however
      // often it is asked. shift() consumes the caller's array.
      const answer = tv.length > 1 ? tv.shift() : tv[0];
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    totalMemory: () => {
      calls.push('totalMemory');
      return memory instanceof Error ? Promise.reject(memory) : Promise.resolve(memory);
    },
  };
  return { channel, calls };
}

/**
 * Logs into the array it is given, so surface queries land in the same ordered list as the system
 * UI calls.
 */
function surface(answer: Answer<boolean | undefined>, calls: string[]): SurfaceVideoChannel {
  return {
    enabled: () => {
      calls.push('enabled');
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
  };
}

/**
 * Memory and surface answers come wrapped in one-element tuples because a bare undefined argument
 * would be replaced by the default. With [undefined] a case can script "no answer". The default
 * memory lies above the low-memory limit.
 */
async function detect(
  tv: Answer<boolean | undefined>[],
  memory: readonly [Answer<number | undefined>] = [4_000_000_000],
  surfaceAnswer: readonly [Answer<boolean | undefined>] = [true],
) {
  const { channel, calls } = scriptedSystemUi(tv, memory[0]);
  const waits: number[] = [];
  const profile = await DeviceProfile.detect({
    systemUi: channel,
    surfaceVideo: surface(surfaceAnswer[0], calls),
    // Records the requested delay and resolves at once, so the retry is tested without real
    // waiting.
    wait: (ms) => {
      waits.push(ms);
      return Promise.resolve();
    },
  });
  return { profile, calls, waits };
}

const failure = new Error('channel error');

// The installed profile is static and would otherwise carry over into the next test, where the
// check for the state before loading would see a television.
afterEach(() => DeviceProfile.reset());

describe('television detection', () => {
  it('one failed query and a yes after 200 ms is a television, detection not failed', async () => {
    const { profile, waits } = await detect([failure, true]);
    expect(profile).toMatchObject({ isTelevision: true, detectionFailed: false, surfaceVideoEnabled: true });
    // Exactly one wait: the first query rejects, the pause follows, and the second query answers
    // true.
    expect(waits).toEqual([DEVICE_QUERY_RETRY_DELAY_MS]);
  });

  it('two failed queries make a phone with detection failed, asking nothing else', async () => {
    const { profile, calls } = await detect([failure, failure]);
    // The fourth argument is detectionFailed, which sets this result apart from an ordinary phone.
    expect(profile).toEqual(new DeviceProfile(false, false, false, true));
    expect(calls).toEqual(['isTelevision', 'isTelevision']);
  });

  // Both answers resolve, so there is no retry and detection does not count as failed; only a
  // strict true makes a television.
  it.each([[false], [undefined]])(
    'a phone (answer %s) never asks for memory or the surface',
    async (answer) => {
      const { profile, calls } = await detect([answer]);
      expect(profile).toEqual(new DeviceProfile(false, false, false, false));
      expect(calls).toEqual(['isTelevision']);
    },
  );
});

// A television's memory counts as low from 1 byte up to, but not including, 1,610,612,736. Failed
// or missing answers for either fact turn into false and leave the device a television.
describe('television facts', () => {
  it.each<[string, Answer<number | undefined>, boolean]>([
    ['just under 1.5 GiB', 1_610_612_735, true],
    ['exactly 1.5 GiB', 1_610_612_736, false],
    ['1 byte', 1, true],
    ['0 (unknown)', 0, false],
    ['negative (unknown)', -5, false],
    ['no answer', undefined, false],
    ['an error', failure, false],
  ])('memory %s: low-memory %s', async (_label, memory, low) => {
    const { profile } = await detect([true], [memory]);
    expect(profile.isLowMemoryTv).toBe(low);
  });

  it.each<[Answer<boolean | undefined>, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
    [failure, false],
  ])('surface answer %s gives %s', async (answer, enabled) => {
    const { profile } = await detect([true], [4_000_000_000], [answer]);
    expect(profile.surfaceVideoEnabled).toBe(enabled);
  });
});

describe('loading for the process', () => {
  it('installs the detected facts; before that the device counts as a phone', async () => {
    expect(DeviceProfile.current.isTelevision).toBe(false);
    // 1,000 bytes is under the limit, so isLowMemoryTv becomes true once loaded.
    const { channel } = scriptedSystemUi([true], 1_000);
    await DeviceProfile.load({ systemUi: channel, surfaceVideo: surface(undefined, []) });
    expect(DeviceProfile.current).toMatchObject({ isTelevision: true, isLowMemoryTv: true });
  });
});

describe('the page as a system UI', () => {
  const ua = {
    desktop:
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Safari/537.36',
    tizen:
      'Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 (KHTML, like Gecko) 76.0 TV Safari/537.36',
    webos:
      'Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/79.0 Safari/537.36',
    fireTv:
      'Mozilla/5.0 (Linux; Android 9; AFTMM Build/PS7233) AppleWebKit/537.36 (KHTML, like Gecko) Silk/98.3',
    androidTv: 'Mozilla/5.0 (Linux; Android 11; BRAVIA 4K VH2 Build/RTM1) AppleWebKit/537.36 Chrome/110.0',
    phone:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile',
    after: 'Mozilla/5.0 (X11; Linux) after hours build',
  };

  // The layout request in the query string is matched regardless of case and makes even a desktop
  // browser a television. The "after" case guards against taking an ordinary word for a model code
  // such as AFTMM.
  it.each([
    ['a desktop browser', '', ua.desktop, false],
    ['a phone browser', '', ua.phone, false],
    ['a desktop asked for the TV layout', '?device=tv', ua.desktop, true],
    ['the TV layout asked in capitals among other parameters', '?a=1&device=TV', ua.desktop, true],
    ['another device parameter', '?device=phone', ua.desktop, false],
    ['a Tizen TV', '', ua.tizen, true],
    ['a webOS TV', '', ua.webos, true],
    ['a Fire TV stick', '', ua.fireTv, true],
    ['an Android TV set', '', ua.androidTv, true],
    ['a user agent with the word "after"', '', ua.after, false],
  ])('%s', async (_label, search, userAgent, tv) => {
    const channel = new BrowserSystemUiChannel(() => ({ search, userAgent, deviceMemoryGiB: undefined }));
    expect(await channel.isTelevision()).toBe(tv);
  });

  // GiB are converted by 1,073,741,824, so 0.5 gives 536,870,912 bytes; an unreported size stays
  // undefined instead of becoming 0.
  it.each([
    [undefined, undefined],
    [0.5, 536_870_912],
    [2, 2_147_483_648],
  ])('device memory %s GiB is %s bytes', async (gib, bytes) => {
    const channel = new BrowserSystemUiChannel(() => ({ search: '', userAgent: '', deviceMemoryGiB: gib }));
    expect(await channel.totalMemory()).toBe(bytes);
  });
});
