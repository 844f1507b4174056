/*
 * Carries out one `devices` action on the pairing list of a data folder and answers with an exit
 * code, printing through the caller's function. The list is opened, used for that single action
 * and closed again. Nothing here contacts a running host: revoking deletes a row and asking for a
 * code raises a stored counter, both in the file the host reads too.
 */
import path from 'node:path';
import { PairedBrowsers, type PairedBrowser } from '../access/paired_browsers.js';

/** A `devices` command of the command line. */
export type DevicesAction =
  { readonly action: 'list' | 'pair' } | { readonly action: 'revoke'; readonly id: string };

function when(date: Date | undefined): string {
  // "-" marks a browser that was not seen since it paired.
  if (date === undefined) return '-';
  const two = (n: number): string => String(n).padStart(2, '0');
  // Local time; getMonth counts from 0, so 5 March 2025 at 9:07 gives "2025-03-05 09:07".
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The paired browsers as a table for the terminal. */
export function formatBrowsers(browsers: readonly PairedBrowser[]): string {
  const head = ['ID', 'DEVICE', 'PAIRED', 'LAST SEEN', 'BROWSER'];
  const rows = [
    head,
    ...browsers.map((b) => [b.id, b.deviceId ?? '(none yet)', when(b.pairedAt), when(b.lastSeenAt), b.label]),
  ];
  // The heading counts too: IDs of 8 characters make the first column 8 wide, so "ID" gets six
  // blanks. The last column stays unpadded, which avoids trailing blanks.
  const widths = head.map((_, column) => Math.max(...rows.map((row) => (row[column] ?? '').length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => (column === row.length - 1 ? cell : cell.padEnd(widths[column] ?? 0)))
        .join('  '),
    )
    .join('\n');
}

/**
 * Runs one `devices` command on the data folder, with or without a host running on it;
 * answers the exit code.
 */
export async function runDevicesCommand(
  command: DevicesAction,
  dataDir: string,
  print: (line: string) => void,
): Promise<number> {
  const browsers = await PairedBrowsers.openExisting(dataDir);
  if (browsers === undefined) {
    print(`No host has kept its data in ${dataDir} yet, so no browser is paired there.`);
    // Nothing paired is a valid answer to a listing, but the other actions could not be done.
    return command.action === 'list' ? 0 : 1;
  }
  try {
    switch (command.action) {
      case 'list': {
        const all = browsers.list();
        print(all.length === 0 ? 'No browser is paired.' : formatBrowsers(all));
        return 0;
      }
      case 'revoke': {
        // Looked up before revoking, because the deleted row takes the device ID with it.
        const device = browsers.list().find((b) => b.id === command.id)?.deviceId;
        if (!browsers.revoke(command.id)) {
          print(`No paired browser has the ID ${command.id} (npm start -- devices list shows them).`);
          return 1;
        }
        print(`Browser ${command.id} may no longer use the host.`);
        if (device !== undefined) {
          print(`Its device's data stays in ${path.join(dataDir, 'devices', device)}.`);
        }
        return 0;
      }
      case 'pair':
        browsers.requestNewCode();
        print('A new pairing code was asked for: the running host shows it within a second.');
        return 0;
    }
  } finally {
    browsers.close();
  }
}
