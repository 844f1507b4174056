/*
 * Builds the host's settings from the command line, starting from defaults and letting options
 * replace them. parseHostOptions walks the arguments once, and its inner value() supplies an
 * option's value from either form, "--port=80" or "--port 80". The result is a complete
 * HostOptions, or 'help' when the usage text was asked for.
 */
import os from 'node:os';
import path from 'node:path';

export interface HostOptions {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** Extra names the host answers to besides its addresses and machine name. */
  readonly names: readonly string[];
  readonly staticDir: string;
}

export const DEFAULT_PORT = 8808;
export const DEFAULT_HOST = '127.0.0.1';

/**
 * An empty XDG_DATA_HOME counts as unset. The environment is a parameter, so another one can be
 * passed in.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env['XDG_DATA_HOME'];
  const base = xdg !== undefined && xdg !== '' ? xdg : path.join(os.homedir(), '.local', 'share');
  return path.join(base, 'tamsu');
}

export const USAGE = `Usage: npm start -- [options]
  --port N         port to listen on (default ${DEFAULT_PORT}; 0 picks a free one)
  --host ADDRESS   address to listen on (default ${DEFAULT_HOST}; 0.0.0.0 opens it to the LAN)
  --data-dir DIR   where device data is kept (default $XDG_DATA_HOME/tamsu or ~/.local/share/tamsu)
  --name NAME      another host name this host is reached by (may repeat)
  --static-dir DIR the built page to serve (default build/app)
  --help           this text`;

/** Reads the command line; throws a readable Error on a bad option. */
export function parseHostOptions(
  argv: readonly string[],
  defaults: { staticDir: string },
): HostOptions | 'help' {
  let port = DEFAULT_PORT;
  let host = DEFAULT_HOST;
  let dataDir = defaultDataDir();
  let staticDir = defaults.staticDir;
  const names: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? '';
    // Splits at the first equals sign only, so "--name=a=b" gives the value "a=b".
    const [flag, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    // Without an inline value this moves i on to the next argument, so a case must call it just
    // once; a second call would swallow the following option.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') throw new Error(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--port': {
        const n = Number(value());
        // Text that is no number becomes NaN and fails here, as do 80.5 and 70000.
        if (!Number.isInteger(n) || n < 0 || n > 65535)
          throw new Error('--port must be a number from 0 to 65535');
        port = n;
        break;
      }
      case '--host':
        host = value();
        break;
      case '--data-dir':
        // A relative directory is fixed against the working directory at the time of parsing.
        dataDir = path.resolve(value());
        break;
      case '--static-dir':
        staticDir = path.resolve(value());
        break;
      case '--name':
        // Host names ignore case, so they are kept in lower case. Repeats add to the list, while
        // for other options the last one wins.
        names.push(value().toLowerCase());
        break;
      case '--help':
      case '-h':
        // Ends parsing at once: later arguments are not looked at, but a bad one before it has
        // already thrown.
        return 'help';
      default:
        throw new Error(`unknown option ${arg}`);
    }
  }
  return { port, host, dataDir, names, staticDir };
}
