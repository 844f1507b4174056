/*
 * Drives the typed channel number through its whole life on fake timers: digits collect, a commit
 * comes from the delay or from OK, and a refused number raises the not-found state for a while.
 * Each test builds its own input, so timers and digits are not shared between tests. The last two
 * groups cover the steps around it, turning a key event into a digit and finding the channel for a
 * number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaItem } from '../../../core/models/media_item.js';
import { tvChannelNumbers } from './tv_channel.js';
import { TvChannelNumberInput, tvChannelByNumber, tvDigitOf } from './tv_channel_number_input.js';

function bed(accept: (n: number) => boolean = () => true) {
  const commits: number[] = [];
  const onChange = vi.fn();
  const input = new TvChannelNumberInput(onChange, (n) => {
    // Recorded before accept answers, so a refused number shows up in commits as well.
    commits.push(n);
    return accept(n);
  });
  return { input, commits, onChange };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('channel-number entry', () => {
  it('commits 123 once, 1500 ms after the last digit', () => {
    const { input, commits } = bed();
    input.add(1);
    vi.advanceTimersByTime(1400);
    input.add(2);
    // Each digit restarts the delay. The digits fall at 0, 1400 and 2800 ms, so the commit is due
    // at 4300 ms, although 1500 ms after the first digit has long passed.
    vi.advanceTimersByTime(1400);
    input.add(3);
    expect(input.digits).toBe('123');
    vi.advanceTimersByTime(1499);
    expect(commits).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(commits).toEqual([123]);
    expect(input.active).toBe(false);
    vi.advanceTimersByTime(10_000);
    expect(commits).toEqual([123]);
  });

  it('commits at once on OK and not again later', () => {
    const { input, commits } = bed();
    input.add(4);
    input.commit();
    vi.advanceTimersByTime(5000);
    expect(commits).toEqual([4]);
  });

  it('ignores a sixth digit without restarting the delay', () => {
    const { input, commits } = bed();
    for (const d of [1, 2, 3, 4]) input.add(d);
    vi.advanceTimersByTime(1000);
    // The fifth digit at 1000 ms sets the commit for 2500 ms. The sixth at 2000 ms must return
    // before touching the timer; had it restarted the delay, nothing would be committed until 3500
    // ms.
    input.add(5);
    vi.advanceTimersByTime(1000);
    input.add(6);
    expect(input.digits).toBe('12345');
    vi.advanceTimersByTime(500);
    expect(commits).toEqual([12345]);
  });

  it('reads leading zeros as a number and shows not found for 2 s', () => {
    const { input, commits, onChange } = bed(() => false);
    input.add(0);
    input.add(0);
    input.add(7);
    input.commit();
    expect(commits).toEqual([7]);
    expect(input.notFound).toBe(true);
    expect(input.visible).toBe(true);
    // The commit itself already reported a change, so the mock is cleared to count only the call
    // made when the message runs out.
    onChange.mockClear();
    vi.advanceTimersByTime(1999);
    expect(input.notFound).toBe(true);
    vi.advanceTimersByTime(1);
    expect(input.notFound).toBe(false);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('a new digit removes the not-found message at once', () => {
    const { input } = bed(() => false);
    input.add(9);
    input.commit();
    vi.advanceTimersByTime(500);
    input.add(1);
    expect(input.notFound).toBe(false);
    expect(input.digits).toBe('1');
  });

  it('cancel without notice clears the digits and keeps a showing message', () => {
    const { input, onChange, commits } = bed(() => false);
    input.add(9);
    input.commit();
    onChange.mockClear();
    // Nothing is typed at this point, so cancel returns early and leaves the message and its timer
    // alone.
    input.cancel({ notify: false });
    expect(onChange).not.toHaveBeenCalled();
    expect(input.notFound).toBe(true);
    input.add(1);
    onChange.mockClear();
    input.cancel({ notify: false });
    expect(input.digits).toBe('');
    expect(onChange).not.toHaveBeenCalled();
    // Well past the commit delay, commits still holds only the 9, which shows that cancel stopped
    // the timer set by the digit 1.
    vi.advanceTimersByTime(5000);
    expect(commits).toEqual([9]);
    input.add(2);
    input.cancel();
    expect(onChange).toHaveBeenCalled();
  });

  it('calls nothing once disposed, also when disposed inside the commit callback', () => {
    const onChange = vi.fn();
    const input: TvChannelNumberInput = new TvChannelNumberInput(onChange, () => {
      // The owner may tear the input down while handling the number, for example by leaving the
      // page. commit has to look at the disposed flag again after this callback returns; otherwise
      // the false result would start a not-found timer and call onChange on a disposed input.
      input.dispose();
      return false;
    });
    input.add(3);
    onChange.mockClear();
    input.commit();
    vi.advanceTimersByTime(5000);
    expect(onChange).not.toHaveBeenCalled();
    input.add(1);
    expect(input.digits).toBe('');
  });
});

describe('digit keys', () => {
  // Only key decides, which is why the entry without a code still gives 9. Numpad1 with the key
  // End is the pad with Num Lock off and must not count as a digit, and F1 fails because the whole
  // key has to be one digit.
  it.each([
    [{ key: '0', code: 'Digit0' }, 0],
    [{ key: '7', code: 'Numpad7' }, 7],
    [{ key: '9' }, 9],
    [{ key: 'End', code: 'Numpad1' }, undefined],
    [{ key: 'a', code: 'KeyA' }, undefined],
    [{ key: 'F1', code: 'F1' }, undefined],
    [{ key: 'ArrowUp' }, undefined],
  ])('%o gives %s', (event, digit) => {
    expect(tvDigitOf(event)).toBe(digit);
  });
});

describe('channel by number', () => {
  const channels = [
    new MediaItem({ id: 'a', name: 'A', kind: 'live', url: 'u', group: 'Adult', channelNumber: 5 }),
    new MediaItem({ id: 'b', name: 'B', kind: 'live', url: 'u', group: 'News', channelNumber: 6 }),
    new MediaItem({ id: 'c', name: 'C', kind: 'live', url: 'u', group: 'News' }),
  ];
  // Numbered over the full list, giving a 5, b 6 and c 7. Hiding Adult makes 5 find nothing but
  // does not shift the others.
  const numbers = tvChannelNumbers(channels);

  it.each([
    [6, new Set<string>(), 'b'],
    [7, new Set<string>(), 'c'],
    [5, new Set(['Adult']), undefined],
    [0, new Set<string>(), undefined],
    [-1, new Set<string>(), undefined],
    [99999, new Set<string>(), undefined],
  ])('number %i with hidden %o finds %s', (n, hidden, id) => {
    expect(tvChannelByNumber(channels, numbers, n, hidden)?.id).toBe(id);
  });
});
