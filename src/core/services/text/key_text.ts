// The engine hashes a text of more than 16,383 characters by its length alone, so thousands of such
// texts of one length share one slot of every Map, Set and object, and of its own table of member
// names: each new one is then compared with all the others. Texts that name something (an id, a
// group, a channel, a genre) are never near that long, so readers refuse longer ones where they
// enter, and JSON whose member names are that long is not parsed at all.

/** Most UTF-16 code units of a text that names something. */
export const MAX_KEY_TEXT_LENGTH = 4_096;

/** True when the text is short enough to name something. */
export function isKeyText(text: string): boolean {
  return text.length <= MAX_KEY_TEXT_LENGTH;
}

/** The text when it is short enough to name something, else `fallback`. */
export function keyTextOr(text: string, fallback: string): string {
  return text.length <= MAX_KEY_TEXT_LENGTH ? text : fallback;
}

const QUOTE = '"';
const BACKSLASH = 0x5c;
const COLON = 0x3a;

function isEscaped(text: string, at: number): boolean {
  let backslashes = 0;
  for (let i = at - 1; i >= 0 && text.charCodeAt(i) === BACKSLASH; i--) backslashes++;
  return (backslashes & 1) === 1;
}

/** The next quote at or after `from` that opens or closes a string; -1 for none. */
function nextQuote(text: string, from: number): number {
  for (let at = text.indexOf(QUOTE, from); at >= 0; at = text.indexOf(QUOTE, at + 1)) {
    if (!isEscaped(text, at)) return at;
  }
  return -1;
}

function isJsonBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d;
}

function colonFollows(text: string, from: number): boolean {
  let at = from;
  while (at < text.length && isJsonBlank(text.charCodeAt(at))) at++;
  return text.charCodeAt(at) === COLON;
}

/** Walks every string of the text; true at the first member name written longer than the bound. */
function scanMemberNames(text: string): boolean {
  for (let open = nextQuote(text, 0); open >= 0;) {
    const close = nextQuote(text, open + 1);
    if (close < 0) return false;
    if (close - open - 1 > MAX_KEY_TEXT_LENGTH && colonFollows(text, close + 1)) return true;
    open = nextQuote(text, close + 1);
  }
  return false;
}

// A string longer than the bound covers one whole aligned window of half its length, so a text
// with a string-ending quote in every window holds none and needs no walk of its strings.
const WINDOW = MAX_KEY_TEXT_LENGTH / 2;

/**
 * True when the JSON text has an object member name longer than `MAX_KEY_TEXT_LENGTH` as written
 * (escapes counted as written). Only texts with some string that long are walked in full.
 */
export function hasLongJsonMemberName(text: string): boolean {
  if (text.length <= MAX_KEY_TEXT_LENGTH) return false;
  for (let start = 0; start < text.length; start += WINDOW) {
    const quote = nextQuote(text, start);
    if (quote < 0) return false;
    if (quote >= start + WINDOW) return scanMemberNames(text);
  }
  return false;
}
