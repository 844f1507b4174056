// Clock-style durations; the same in every language, so the text tables can use them too.

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : `${value}`;
}

/** Whole seconds as m:ss, or h:mm:ss from one hour on; the leading number is not padded. */
export function formatDurationShort(seconds: number): string {
  const whole = Math.trunc(seconds);
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((((whole % 3600) + 3600) % 3600) / 60);
  const secs = ((whole % 60) + 60) % 60;
  if (hours <= 0) return `${minutes}:${twoDigits(secs)}`;
  return `${hours}:${twoDigits(minutes)}:${twoDigits(secs)}`;
}
