// The source operations the form's Add and Save call with the typed values.
import type { PlaylistProfile } from '../../core/models/playlist_profile.js';
import type { SourceAddAction } from './source_duplicate_dialog.js';
import type { SourceFormPort } from './source_form_port.js';
import type { FormValues, SourceMethodIndex } from './welcome_form_fields.js';

/** The add of the chosen kind; it reads the values when it runs, so a retry takes the latest. */
export function sourceAddAction(
  port: SourceFormPort,
  method: SourceMethodIndex,
  values: Readonly<FormValues>,
  name: string,
): SourceAddAction {
  const v = values;
  switch (method) {
    case 0:
      return ({ allowDuplicate }) =>
        port.addXtream({
          allowDuplicate,
          name,
          password: v.password,
          server: v.server,
          username: v.username,
        });
    case 1:
      return ({ allowDuplicate }) => port.addM3uUrl({ allowDuplicate, name, url: v.url });
    case 2:
      return ({ allowDuplicate }) => port.addStb({ allowDuplicate, mac: v.mac, name, portal: v.portal });
  }
}

/** Stores the edited details of a source of its own kind. */
export async function updateEditedSource(
  port: SourceFormPort,
  profile: PlaylistProfile,
  name: string,
  values: Readonly<FormValues>,
): Promise<void> {
  const v = values;
  if (profile.type === 'xtream') {
    await port.updateProfile(name, profile.id, {
      server: v.server,
      username: v.username,
      password: v.password,
    });
  } else if (profile.type === 'stb') {
    await port.updateStbProfile({
      id: profile.id,
      mac: v.mac.trim() === '' ? undefined : v.mac,
      name,
      portal: v.portal.trim(),
    });
  } else {
    await port.updateProfile(name, profile.id, { m3uUrl: v.url });
  }
}
