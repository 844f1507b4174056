/**
 * Watches what a test's code writes to the console and collects the texts of the errors it
 * throws, so a test can assert that no secret (password, MAC, portal address, token) shows up in
 * any of them.
 *
 *   const leaks = watchSecretLeaks();
 *   leaks.note(await promise.catch((e: unknown) => e));
 *   leaks.expectNone(['pa55word', '00:1A:79:12:34:56']);
 *   leaks.stop();
 */
import { expect, vi } from 'vitest';

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug', 'trace'] as const;

/** Every text an error carries: message, text form, stack, cause and own fields. */
export function errorTexts(error: unknown): string[] {
  if (!(error instanceof Error)) return [String(error)];
  const texts = [error.message, String(error), error.stack ?? ''];
  for (const [name, value] of Object.entries(error)) texts.push(`${name}=${String(value)}`);
  if (error.cause !== undefined) texts.push(...errorTexts(error.cause));
  return texts;
}

export interface SecretLeakWatch {
  /** Takes the texts of an error (or of any value) into the check. */
  note(value: unknown): void;
  /** Fails when any noted text or console line holds one of the secrets. */
  expectNone(secrets: readonly string[]): void;
  stop(): void;
}

export function watchSecretLeaks(): SecretLeakWatch {
  const texts: string[] = [];
  const spies = CONSOLE_METHODS.map((method) =>
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      for (const arg of args) texts.push(...errorTexts(arg));
    }),
  );
  return {
    note: (value) => texts.push(...errorTexts(value)),
    expectNone(secrets) {
      for (const secret of secrets) {
        expect(secret.length).toBeGreaterThan(3);
        const leaked = texts.filter((text) => text.includes(secret));
        expect(leaked, `"${secret}" appeared`).toEqual([]);
      }
    },
    stop: () => spies.forEach((spy) => spy.mockRestore()),
  };
}
