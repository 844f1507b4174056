// Source operations (add, switch, removal, edit, rename) run one at a time: a request made while
// another runs, while a reset runs or while a playlist-to-panel hand-over is open answers busy
// instead of waiting. The count of running operations is the gate, and also what refresh and the
// orphan-secret clean-up look at.
import type { PlaylistProfile } from '../../models/playlist_profile.js';
import type { ControllerContext } from './controller_context.js';

/** True while a new switch, removal or rename must answer busy. */
export function sourceOperationBlocked(c: ControllerContext): boolean {
  return (
    c.session.resetDepth > 0 ||
    c.state.runningSourceOperations > 0 ||
    c.sourceOperations.isUpgradeHandoverActive?.() === true
  );
}

/** Counts the action as a running source operation until it ends, whichever way it ends. */
export async function runSourceOperation<T>(c: ControllerContext, action: () => Promise<T>): Promise<T> {
  c.state.runningSourceOperations += 1;
  try {
    return await action();
  } finally {
    c.state.runningSourceOperations -= 1;
  }
}

/**
 * The configured sources in registry order, the active source's entry replaced by the active record
 * (it carries the latest name and account facts), which is appended when the registry lacks it.
 */
export function configuredProfiles(c: ControllerContext): readonly PlaylistProfile[] {
  const active = c.session.profile;
  const profiles = c.registry.entries.map((entry) =>
    active !== undefined && entry.id === active.id ? active : entry,
  );
  if (active !== undefined && !c.registry.contains(active.id)) profiles.push(active);
  return Object.freeze(profiles);
}

/** The record with the active record's name, when the active record is the same source under another name. */
export function withLatestName(c: ControllerContext, record: PlaylistProfile): PlaylistProfile {
  const active = c.session.profile;
  if (active === undefined || active.id !== record.id || active.name === record.name) return record;
  return record.copyWith({ name: active.name });
}
