import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { lanAddress } from './access/access.js';
import { startHost, type RunningHost } from './app.js';
import { USAGE, parseCommandLine, type HostCommand, type HostOptions } from './cli/options.js';
import { formatPairingCode } from './pairing/pairing_gate.js';
import { DEFAULT_STORAGE_LIMITS } from './storage/storage_limits.js';

const here = path.dirname(fileURLToPath(import.meta.url));
// Compiled to build/host/host/main.js; the page is built to build/app.
const projectRoot = path.resolve(here, '..', '..', '..');

function isLoopbackOnly(host: string): boolean {
  return host === 'localhost' || host === '::1' || host.startsWith('127.');
}

async function main(): Promise<void> {
  let command: HostCommand;
  try {
    command = parseCommandLine(process.argv.slice(2), { staticDir: path.join(projectRoot, 'build', 'app') });
  } catch (error) {
    console.error(`tamsu: ${(error as Error).message}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  switch (command.kind) {
    case 'help':
      console.log(USAGE);
      return;
    case 'devices': {
      // Loaded only for this command, so serving does not wait for it.
      const { runDevicesCommand } = await import('./cli/devices_command.js');
      process.exitCode = await runDevicesCommand(command, command.dataDir, (line) => console.log(line));
      return;
    }
    case 'serve':
      await serve(command.options);
  }
}

async function serve(options: HostOptions): Promise<void> {
  // Installed before anything slow, so an early Ctrl-C still shuts down cleanly.
  const started: { host?: RunningHost } = {};
  const stop = (signal: string): void => {
    console.log(`TAMSU is stopping (${signal})`);
    (started.host?.close() ?? Promise.resolve()).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  const { names, host: bindHost } = options;
  const pairingHost = names[0] ?? (isLoopbackOnly(bindHost) ? undefined : lanAddress());
  let port = 0;
  const printPairing = (code: string): void => {
    if (pairingHost === undefined || port === 0) return;
    const address = `http://${pairingHost}:${port}/pair?code=${code}`;
    const text = `Pair a browser on your network by opening ${address}\n(or type the code ${formatPairingCode(code)} on the page the host's address shows)`;
    // The QR code writer loads when the first code is printed, after the host listens.
    import('qrcode')
      .then(({ default: QRCode }) => QRCode.toString(address, { type: 'terminal', small: true }))
      .then(
        (qr) => console.log(`${text}\n${qr}`),
        () => console.log(text),
      );
  };
  const running = await startHost({
    ...options,
    storage: { limits: { ...DEFAULT_STORAGE_LIMITS, maxDeviceBytes: options.maxDeviceBytes } },
    media: { ffmpegPath: options.ffmpegPath },
    demoDir: path.join(projectRoot, 'demo'),
    log: (line) => {
      if (process.env['TAMSU_LOG_REQUESTS'] === '1') console.log(line);
    },
    onPairingCode: printPairing,
    onPairingLocked: () =>
      console.log(
        'Pairing is paused after too many wrong codes. Run `npm start -- devices pair` for a new code.',
      ),
  });
  started.host = running;
  port = running.port;
  console.log(`TAMSU is running at ${running.url}/`);
  console.log(`Device data is kept in ${options.dataDir}`);
  // A fresh code prints itself through onPairingCode.
  running.access.renewPairingCode();
}

main().catch((error: unknown) => {
  console.error(`tamsu: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
});
