/*
 * Turns the argument list into one `HostCommand`: serve with full options, a `devices` action, or
 * help. A single pass over the arguments checks each option as it is met and sets plain words
 * aside; after the pass, those words decide which command it is. Defaults are in place before the
 * pass, so an option only overwrites them. Bad input ends in a thrown Error whose message is meant
 * for the user, and nothing is printed or opened here.
 */
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_STORAGE_LIMITS, parseByteSize } from '../storage/storage_limits.js';
import {
  serviceApiKeyOf,
  serviceHostNameOf,
  type HostServiceSettings,
} from '../../src/platform/service_settings.js';

export interface HostOptions {
  /**
   * A whole number from 0 to 65535; with 0 the system picks a free port when the host starts
   * listening.
   */
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Extra names the host answers to besides its addresses and machine name. */
  readonly names: readonly string[];
  readonly staticDir: string;
  /** The most one device may keep on the host. */
  readonly maxDeviceBytes: number;
  /** The ffmpeg program; undefined finds ffmpeg and ffprobe on PATH. */
  readonly ffmpegPath?: string | undefined;
  /** The subtitle service's key and hosts the page is given; empty without a key. */
  readonly services: HostServiceSettings;
}

/** The subtitle service's API host when a key is given without one. */
export const DEFAULT_SUBTITLE_API_HOST = 'api.opensubtitles.com';

/** What the command line asks for. */
export type HostCommand =
  | { readonly kind: 'serve'; readonly options: HostOptions }
  | { readonly kind: 'devices'; readonly action: 'list' | 'pair'; readonly dataDir: string }
  | { readonly kind: 'devices'; readonly action: 'revoke'; readonly id: string; readonly dataDir: string }
  | { readonly kind: 'help' };

export const DEFAULT_PORT = 8808;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * An empty XDG_DATA_HOME counts as unset. With `/srv/data` the result is `/srv/data/tamsu`;
 * without it, a home of `/home/u` gives `/home/u/.local/share/tamsu`.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env['XDG_DATA_HOME'];
  const base = xdg !== undefined && xdg !== '' ? xdg : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'tamsu');
}

/**
 * Port, address and subtitle host are filled in from their constants, but the 64G limit is plain
 * text: a change to DEFAULT_STORAGE_LIMITS has to be repeated here.
 */
export const USAGE = `Usage: npm start -- [options]          run the host
       npm start -- devices list          list the browsers paired with the host
       npm start -- devices revoke ID     end the pairing of one browser (ID as listed)
       npm start -- devices pair          make a new pairing code (also after too many wrong codes)
Options:
  --port N            port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host ADDRESS      address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 opens it to the LAN)
  --data-dir DIR      where device data is kept (default $XDG_DATA_HOME/tamsu or ~/.local/share/tamsu)
  --name NAME         another host name this host is reached by (may repeat)
  --static-dir DIR    the built page to serve (default build/app)
  --device-limit SIZE the most one device may keep, e.g. 20G or 500M (default 64G)
  --ffmpeg FILE       the ffmpeg program to use (ffprobe is taken from the same folder; default: PATH)
  --subtitle-api-key KEY       the online subtitle service's API key (32 letters and digits; unset: off)
  --subtitle-api-host HOST     its API host (default ${DEFAULT_SUBTITLE_API_HOST})
  --subtitle-alt-api-host HOST the alternative host a sign-in may name (default: the API host)
  --help              this text`;

/** Reads the command line; throws a readable Error on a bad option. */
export function parseCommandLine(argv: readonly string[], defaults: { staticDir: string }): HostCommand {
  // Each of these holds one value, so the last use of a repeated option wins; only `--name`
  // collects.
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  let dataDir = defaultDataDir();
  let staticDir = defaults.staticDir;
  let maxDeviceBytes = DEFAULT_STORAGE_LIMITS.maxDeviceBytes;
  let ffmpegPath: string | undefined;
  let subtitleApiKey: string | undefined;
  let subtitleApiHost: string | undefined;
  let subtitleAltApiHost: string | undefined;
  const names: string[] = [];
  // Words are judged after the loop, so options may stand before, between or after them, as in
  // `--data-dir x devices list`.
  const words: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    if (!arg.startsWith('-')) {
      words.push(arg);
      continue;
    }
    // Split at the first "=" only, so the value may contain more of them: `--data-dir=a=b` gives
    // the flag `--data-dir` and the value `a=b`.
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // A function, because taking the next argument moves `i` on: options without a value must not
    // call it, and the others call it just once. `--host=` has an empty inline value, so it is
    // refused and the next argument is not taken instead.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const n = Number(value());
        // Text that is no number becomes NaN and fails the integer test, as does 1.5.
        if (!Number.isInteger(n) || n < 0 || n > 65535)
          throw new Error('--port must be a number from 0 to 65535');
        port = n;
        break;
      }
      case '--host':
        host = value();
        break;
      case '--data-dir':
        // Resolved now, against the folder the command was started in.
        dataDir = path.resolve(value());
        break;
      case '--static-dir':
        staticDir = path.resolve(value());
        break;
      case '--name':
        // Host names ignore case, so they are kept in one form.
        names.push(value().toLowerCase());
        break;
      case '--device-limit': {
        const bytes = parseByteSize(value());
        if (bytes === undefined) throw new Error('--device-limit must be a size such as 20G or 500M');
        maxDeviceBytes = bytes;
        break;
      }
      case '--ffmpeg':
        ffmpegPath = path.resolve(value());
        break;
      case '--subtitle-api-key':
        // The key is a secret: the message never repeats it.
        subtitleApiKey = serviceApiKeyOf(value());
        if (subtitleApiKey === undefined) throw new Error(`${flag} must be 32 letters and digits`);
        break;
      case '--subtitle-api-host':
        subtitleApiHost = hostNameOption(flag, value());
        break;
      case '--subtitle-alt-api-host':
        subtitleAltApiHost = hostNameOption(flag, value());
        break;
      case '--help':
      case '-h':
        // Leaves at once, so arguments after it are not checked: `--help --bogus` shows the help,
        // while `--bogus --help` throws.
        return { kind: 'help' };
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  if (words.length === 0) {
    const services = serviceSettings(subtitleApiKey, subtitleApiHost, subtitleAltApiHost);
    const options = { port, host, dataDir, names, staticDir, maxDeviceBytes, ffmpegPath, services };
    return { kind: 'serve', options };
  }
  // Of the options only the data folder goes along; the others were still checked, so a bad
  // `--port` fails here too.
  return devicesCommand(words, dataDir);
}

function hostNameOption(flag: string, value: string): string {
  const name = serviceHostNameOf(value);
  if (name === undefined)
    throw new Error(`${flag} must be a plain host name such as ${DEFAULT_SUBTITLE_API_HOST}`);
  return name;
}

/** Hosts without a key would turn nothing on, so they are only passed on with one. */
function serviceSettings(
  key: string | undefined,
  apiHost: string | undefined,
  altHost: string | undefined,
): HostServiceSettings {
  // The host names were already checked during the pass, so a malformed one is an error even when
  // no key is given.
  if (key === undefined) return {};
  const host = apiHost ?? DEFAULT_SUBTITLE_API_HOST;
  // The alternative falls back to the main host, not to the default: with only `a.example.org`
  // given, both are `a.example.org`.
  return { subtitleApiKey: key, subtitleApiHost: host, subtitleAltApiHost: altHost ?? host };
}

function devicesCommand(words: readonly string[], dataDir: string): HostCommand {
  const [noun, action, id, ...extra] = words;
  if (noun !== 'devices') throw new Error(`unknown command ${noun ?? ''}`);
  // Tested before the action, so a fourth word fails whatever the action is: `devices revoke a b`
  // reports "unexpected b".
  if (extra.length > 0) throw new Error(`unexpected ${extra.join(' ')}`);
  switch (action) {
    case 'list':
    case 'pair':
      if (id !== undefined) throw new Error(`unexpected ${id}`);
      return { kind: 'devices', action, dataDir };
    case 'revoke':
      if (id === undefined) throw new Error('devices revoke needs the ID of a paired browser');
      // The ID is passed on as typed; whether a browser has it shows only when the command runs on
      // the list.
      return { kind: 'devices', action, id, dataDir };
    default:
      throw new Error(`devices needs list, revoke ID or pair`);
  }
}
