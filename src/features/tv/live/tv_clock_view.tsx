import { useEffect, useState } from 'react';
import { Color } from '../../../core/theme/color.js';
import { systemTvClock, TvMinuteTicker, formatTvClock, type TvClockFunction } from './tv_clock.js';

/** The time of the clock, read again at each local minute boundary while the view is shown. */
export function useTvMinuteNow(clock: TvClockFunction = systemTvClock): Date {
  const [time, setTime] = useState(clock);
  useEffect(() => {
    const ticker = new TvMinuteTicker(clock, setTime);
    setTime(ticker.time);
    return () => ticker.dispose();
  }, [clock]);
  return time;
}

const CLOCK_COLOR = new Color(0xfff5f7fa).withOpacity(0.85);

/** The HH:mm clock of the television pages. */
export function TvClock({ clock = systemTvClock }: { readonly clock?: TvClockFunction }) {
  const time = useTvMinuteNow(clock);
  return (
    <span
      data-testid="tv-clock"
      style={{ fontSize: 14, fontWeight: 500, color: CLOCK_COLOR.css, whiteSpace: 'nowrap' }}
    >
      {formatTvClock(time)}
    </span>
  );
}
