// A playlist added with an account keeps its full address only as a secret: that secret is stored
// in the same change as the masked record, so a stop between two writes never leaves the record
// without it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppBed, type AppBed } from '../../../../test/support/app_test_bed.js';
import { startWithSource } from '../../../../test/support/active_source.js';
import { recordingStores, type StoreWrite } from '../../../../test/support/recording_joint_writer.js';
import { front, playlists, sourceAddNetworkPerTest } from '../../../../test/support/source_add_network.js';
import { installPlatform, platform } from '../../../platform/platform_services.js';
import { ACTIVE_PROFILE_KEY } from '../store/local_store_keys.js';

sourceAddNetworkPerTest();

let bed: AppBed;
beforeEach(() => {
  bed = createAppBed({ http: front });
});
afterEach(() => bed.dispose());

describe('a playlist added with an account', () => {
  it('stores its full address in the one change that stores its masked record', async () => {
    const writes: StoreWrite[] = [];
    const app = await startWithSource(bed, undefined, { options: { portalBrowsing: undefined } });
    installPlatform({ ...platform(), ...recordingStores(writes) });
    const url = playlists.url('/list.m3u?username=u&password=p');
    await app.addM3uUrl({ allowDuplicate: true, name: 'Liste', url });
    const id = app.profile?.id ?? '';
    expect(app.profile?.endpoint).toContain('password=***');
    expect(await app.getM3uEndpoint(id)).toBe(url);
    const endpoint = `${id}:m3u_endpoint`;
    expect(writes.filter((w) => 'secret' in w && w.secret === endpoint)).toEqual([]);
    expect(writes.filter((w) => 'joint' in w && w.joint === ACTIVE_PROFILE_KEY)).toEqual([
      { joint: ACTIVE_PROFILE_KEY, secrets: [endpoint] },
    ]);
  });
});
