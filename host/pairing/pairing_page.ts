/*
 * Builds the HTML form that asks for a pairing code and works out which path to return to
 * afterwards. localReturnPath reduces a requested target to its path and query, or to undefined.
 * renderPairingPage can carry a target in a hidden field beside the code, so both arrive in the
 * query when the form is sent to /pair. The state only picks the message above the field.
 */
import { FAVICON_LINK } from '../http/favicon.js';
import { escapeMarkup } from '../http/markup.js';
import { PAIRING_CODE_LENGTH } from './pairing_gate.js';

/** What the pairing page tells the browser. */
export type PairingPageState = 'ask' | 'wrong' | 'expired' | 'limited';

const MESSAGES: Record<PairingPageState, string> = {
  ask: '<p>Enter the code shown where TAMSU was started.</p>',
  wrong: '<p role="alert">That code is wrong. Check the code the host shows and try again.</p>',
  expired: '<p role="alert">That code has expired. Use the new code the host shows now.</p>',
  limited:
    '<p role="alert">Too many wrong codes: pairing is paused. Ask for a new code where TAMSU runs ' +
    '(<code>npm start -- devices pair</code>), then enter that one.</p>',
};

/**
 * Where to go back after pairing: a path on this host only (never another site, never the
 * pairing page itself); undefined for anything else.
 */
export function localReturnPath(value: string | null | undefined): string | undefined {
  if (value === null || value === undefined || !value.startsWith('/') || value.length > 2048) {
    return undefined;
  }
  let parsed: URL;
  // Text such as "//[" starts with a slash but names no valid host, so URL throws and the value
  // counts as unusable.
  try {
    parsed = new URL(value, 'http://host.invalid');
  } catch {
    return undefined;
  }
  if (parsed.origin !== 'http://host.invalid' || parsed.pathname === '/pair') return undefined;
  // The fragment is dropped: "/tv?x=1#top" comes back as "/tv?x=1".
  return `${parsed.pathname}${parsed.search}`;
}

/** The small page where a LAN browser enters the code the host printed. */
export function renderPairingPage(state: PairingPageState, then?: string): string {
  // The target lands inside a quoted attribute, so it has to be escaped.
  const back = then === undefined ? '' : `<input type="hidden" name="then" value="${escapeMarkup(then)}">`;
  // The field takes 8 + 4 = 12 characters, which leaves room for the hyphen of "ABCD-EFGH" and a
  // few blanks.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Pair with TAMSU</title>${FAVICON_LINK}
<style>body{font-family:system-ui,sans-serif;background:#0b0d12;color:#eef;display:grid;place-items:center;min-height:100vh;margin:0}
form{display:grid;gap:12px;text-align:center;max-width:28rem;padding:16px}input,button{font-size:1.5rem;padding:8px 16px;border-radius:12px;border:0}
input{letter-spacing:.2em;text-align:center;text-transform:uppercase;width:11ch;justify-self:center}</style></head>
<body><form method="get" action="/pair"><h1>Pair with TAMSU</h1>${MESSAGES[state]}
<input name="code" autocomplete="one-time-code" autocapitalize="characters" spellcheck="false" maxlength="${PAIRING_CODE_LENGTH + 4}" autofocus aria-label="Pairing code">${back}
<button type="submit">Pair</button></form></body></html>`;
}
