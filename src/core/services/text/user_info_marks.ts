const BLANK = /\s/;

/** One "name:secret" before an "@" in a text: from `start` to `end`, where the "@" stands. */
export interface UserInfoMark {
  readonly start: number;
  readonly end: number;
}

/**
 * The "name:secret@" marks of a text, found in one walk: each is a run free of blanks, "/" and
 * "@" that ends in an "@" and holds a ":" right after a name character. `start` is where the run
 * starts, so the whole user information is covered however an address around it is read.
 */
export function* userInfoMarks(text: string): Generator<UserInfoMark> {
  let start = 0;
  let named = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i);
    if (ch === '@') {
      if (named) yield { start, end: i };
      start = i + 1;
      named = false;
    } else if (ch === '/' || BLANK.test(ch)) {
      start = i + 1;
      named = false;
    } else if (ch === ':' && i > start && !named) {
      named = text.charAt(i - 1) !== ':';
    }
  }
}
