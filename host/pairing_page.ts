/** The small page where a LAN browser enters the code the host printed. */
export function renderPairingPage(failed: boolean): string {
  // Both texts are fixed markup and the caller passes just a boolean, so nothing here needs
  // escaping.
  const message = failed
    ? '<p role="alert">That code is not valid any more. Use the code the host shows now.</p>'
    : '<p>Enter the code shown where TAMSU was started.</p>';
  // The styles are inline and the form is a plain GET, so the page needs no script; what is typed
  // arrives as `code` in the query of /pair.
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Pair with TAMSU</title>
<style>body{font-family:system-ui,sans-serif;background:#0b0d12;color:#eef;display:grid;place-items:center;min-height:100vh;margin:0}
form{display:grid;gap:12px;text-align:center}input,button{font-size:1.5rem;padding:8px 16px;border-radius:12px;border:0}
input{letter-spacing:.3em;text-align:center;width:10ch}</style></head>
<body><form method="get" action="/pair"><h1>Pair with TAMSU</h1>${message}
<input name="code" inputmode="numeric" autocomplete="one-time-code" maxlength="6" autofocus aria-label="Pairing code">
<button type="submit">Pair</button></form></body></html>`;
}
