// The "Test connection" row of the active source: one test at a time, and a result is committed
// only to the run that asked, while the same source is active in the same generation.
import type { ConnectionTestResult } from '../../core/services/app/source_add_results.js';
import type { AppLocalizations } from '../../l10n/app_localizations.js';
import type { SettingsPort } from './settings_port.js';
import type { SourceReport } from './source_actions.js';
import { ViewController } from './view_controller.js';

/** The text of a test result. */
export function connectionTestMessage(l10n: AppLocalizations, result: ConnectionTestResult): string {
  if (result === 'ok') return l10n.settingsConnectionOk;
  if (result === 'failed') return l10n.settingsConnectionFailed;
  return l10n.settingsConnectionUnsupported;
}

/** The controller's operations the test uses. */
export type ConnectionTestPort = Pick<
  SettingsPort,
  'testConnection' | 'createOwnershipToken' | 'validateOwnershipToken'
>;

/** What the row is bound to; a change of any of them forgets the run in flight. */
export interface ConnectionTestBinding {
  readonly port: ConnectionTestPort;
  readonly sourceId: string;
  readonly generation: number;
}

export class ConnectionTestController extends ViewController {
  private runningValue = false;
  private resultValue: ConnectionTestResult | undefined;
  private run: AbortController | undefined;
  private runPort: ConnectionTestPort | undefined;
  private binding: ConnectionTestBinding;

  constructor(
    binding: ConnectionTestBinding,
    private readonly ui: SourceReport & { texts(): AppLocalizations },
  ) {
    super();
    this.binding = binding;
  }

  get running(): boolean {
    return this.runningValue;
  }

  get result(): ConnectionTestResult | undefined {
    return this.resultValue;
  }

  /** The row's second line. */
  subtitle(l10n: AppLocalizations): string {
    if (this.runningValue) return l10n.settingsTesting;
    if (this.resultValue === undefined) return l10n.settingsTestConnectionSubtitle;
    return connectionTestMessage(l10n, this.resultValue);
  }

  /** Called on every build: another source, generation or controller starts the row afresh. */
  bind(binding: ConnectionTestBinding): void {
    const before = this.binding;
    this.binding = binding;
    if (
      before.port === binding.port &&
      before.sourceId === binding.sourceId &&
      before.generation === binding.generation
    )
      return;
    this.runningValue = false;
    this.resultValue = undefined;
    this.forgetRun();
  }

  /** The page is left: the test in flight is cancelled, down to its request. */
  override detach(): void {
    super.detach();
    this.forgetRun();
  }

  private forgetRun(): void {
    this.run?.abort();
    this.run = undefined;
    this.runPort = undefined;
  }

  async start(): Promise<void> {
    if (this.runningValue) return;
    const { port } = this.binding;
    // Each run is its own token, compared by identity, and cancels its test when forgotten.
    const run = new AbortController();
    const ownership = port.createOwnershipToken();
    this.runningValue = true;
    this.resultValue = undefined;
    this.run = run;
    this.runPort = port;
    this.rebuild();
    let result: ConnectionTestResult;
    try {
      result = await port.testConnection(run.signal);
    } catch {
      result = 'failed';
    }
    if (!this.mounted || this.run !== run || this.runPort !== port || !port.validateOwnershipToken(ownership))
      return;
    this.run = undefined;
    this.runPort = undefined;
    this.runningValue = false;
    this.resultValue = result;
    this.rebuild();
    this.ui.toast(connectionTestMessage(this.ui.texts(), result), result === 'ok' ? 'success' : 'error');
  }
}
