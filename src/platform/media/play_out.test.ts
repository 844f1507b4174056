/*
 * Drives `whenPlayedOut` and `StreamEnd` with a fake media element whose position and ready state
 * are set by hand. A test moves the element to some state, fires `waiting` and counts the reports,
 * so everything runs synchronously and needs no timers or real media.
 */
import { describe, expect, it } from 'vitest';
import { StreamEnd, whenPlayedOut, type PlayOutElement } from './play_out.js';

class FakeElement extends EventTarget implements PlayOutElement {
  currentTime = 0;
  /**
   * Above the threshold of 3, so the check made as soon as a watch starts does not report.
   */
  readyState = 4;

  wait(readyState = 2): void {
    // The state must change before the event goes out, because the listener reads it during the
    // dispatch. The default of 2 means no data beyond the current frame.
    this.readyState = readyState;
    this.dispatchEvent(new Event('waiting'));
  }
}

function watch(element: FakeElement): { ends: () => number; stop: () => void } {
  let ends = 0;
  const stop = whenPlayedOut(element, () => (ends += 1));
  return { ends: () => ends, stop };
}

describe('playing out an ended source', () => {
  it('reports the end when the element has played what it holds, once', () => {
    const element = new FakeElement();
    element.currentTime = 3;
    const { ends } = watch(element);
    expect(ends()).toBe(0);
    element.wait();
    element.wait();
    expect(ends()).toBe(1);
  });

  it('reports it at once when the element already stands at the end of its data', () => {
    const element = new FakeElement();
    element.currentTime = 3;
    element.readyState = 2;
    // No event is fired: the check at the start of the watch finds position 3 and ready state 2
    // and reports there and then.
    expect(watch(element).ends()).toBe(1);
  });

  it('leaves an element that has not shown its first frame to the first-frame deadline', () => {
    const element = new FakeElement();
    const { ends } = watch(element);
    // The position is still 0, which holds the report back although ready state 1 is below the
    // threshold.
    element.wait(1);
    expect(ends()).toBe(0);
  });

  it('reports nothing after the watch was ended', () => {
    const element = new FakeElement();
    element.currentTime = 3;
    const { ends, stop } = watch(element);
    stop();
    element.wait();
    expect(ends()).toBe(0);
  });
});

describe('the end of a streamed source', () => {
  function streamEnd(): { element: FakeElement; end: StreamEnd; reports: () => number } {
    const element = new FakeElement();
    let reports = 0;
    const end = new StreamEnd(element, () => (reports += 1));
    return { element, end, reports: () => reports };
  }

  it('with its tracks described, is reported once the element has played what it holds', () => {
    const { element, end, reports } = streamEnd();
    end.tracksDescribed();
    element.currentTime = 5;
    end.sourceEnded();
    // The second call finds a watch in place and returns; a second watch would make the later
    // `waiting` report twice.
    end.sourceEnded();
    expect(reports()).toBe(0);
    element.wait();
    expect(reports()).toBe(1);
  });

  it('without any track found, is reported at once: there is nothing to play', () => {
    const { element, end, reports } = streamEnd();
    // Without `tracksDescribed` this call reports by itself and starts no watch, so the `waiting`
    // below leaves the count at 1.
    end.sourceEnded();
    element.currentTime = 1;
    element.wait();
    expect(reports()).toBe(1);
  });

  it('is not reported after the route was taken down', () => {
    const { element, end, reports } = streamEnd();
    end.tracksDescribed();
    element.currentTime = 5;
    end.sourceEnded();
    end.stop();
    element.wait();
    expect(reports()).toBe(0);
  });
});
