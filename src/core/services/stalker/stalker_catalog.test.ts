import { describe, expect, it } from 'vitest';
import {
  fakePortalPage,
  stalkerTestdata,
  type FakeStalkerPortal,
} from '../../../../test/support/fake_stalker_portal.js';
import { setUpStalkerTestBed } from '../../../../test/support/stalker_test_bed.js';
import { StalkerCancelled } from './stalker_cancel.js';
import { stalkerLiveNeedsLink } from './stalker_catalog.js';
import { StalkerAccount } from './stalker_client.js';
import type { StalkerService } from './stalker_service.js';

let portal: FakeStalkerPortal;
let service: StalkerService;
let account: StalkerAccount;
const TESTDATA = 'emulated_portal/';

setUpStalkerTestBed((bed) => ({ portal, service, account } = bed));

const genrePages = (channels: Record<string, readonly object[]>) =>
  portal.route('itv', 'get_ordered_list', (request) =>
    fakePortalPage(channels[request.params.get('genre') ?? ''] ?? [], request, 2),
  );

describe('live catalog', () => {
  it('maps the real genre and channel replies without paging covered genres', async () => {
    portal
      .route('itv', 'get_genres', () => ({ body: stalkerTestdata(`${TESTDATA}itv.get_genres.json`) }))
      .route('itv', 'get_all_channels', () => ({
        body: stalkerTestdata(`${TESTDATA}itv.get_all_channels.json`),
      }))
      .route('account_info', 'get_main_info', () => ({
        body: stalkerTestdata(`${TESTDATA}account_info.get_main_info.json`),
      }));
    const catalog = await service.load(account, undefined, undefined, 'src1');
    expect(catalog.endpoint).toBe(portal.endpoint);
    expect(catalog.expiry).toEqual(new Date(2030, 0, 1));
    expect(catalog.failedKinds.size).toBe(0);
    expect(catalog.items.map((i) => [i.id, i.name, i.group, i.channelNumber])).toEqual([
      ['stb-live-1', 'BBC One HD', 'Entertainment', 101],
      ['stb-live-2', 'CNN HD', 'News', 102],
      ['stb-live-3', 'Discovery HD', 'Documentary', 103],
      ['stb-live-4', 'ESPN HD', 'News', 104],
      ['stb-live-5', 'Nat Geo HD', 'Documentary', 105],
    ]);
    const first = catalog.items[0];
    // The command names a remote host and a token, so it stays out of the stored reference.
    expect(first?.url).toBe('tamsu-stalker://live/1');
    expect(first?.kind).toBe('live');
    expect(first?.imageUrl).toBe(`${portal.origin}/stalker_portal/misc/logos/320/bbc_one.png`);
    expect(portal.calls('itv', 'get_ordered_list')).toHaveLength(0);
    const link = service.sessionFor('src1', account).liveLinks.get('1');
    expect(link).toEqual({
      cmd: 'ffmpeg http://cdn.example.com/live/bbc_one/index.m3u8?token=live_abc123',
      needsLink: false,
    });
  });

  it('pages only uncovered and censored genres and keeps the full list first', async () => {
    portal
      .route('itv', 'get_genres', () => ({
        js: [
          { id: '1', title: 'News' },
          { id: '2', title: 'Sport' },
          { id: '3', title: 'Kids' },
          { id: '4', title: 'Adult', censored: 1 },
        ],
      }))
      .route('itv', 'get_all_channels', () => ({
        js: {
          data: [
            { id: '10', name: 'N1', tv_genre_id: '1', cmd: 'ffmpeg http://localhost/ch/10', number: '7' },
            { id: '20', name: 'S1', tv_genre_id: '2', number: '0' },
            { id: '40', name: 'A1', tv_genre_id: '4', number: 10000 },
            { id: '99', name: '', tv_genre_id: '77' },
          ],
        },
      }));
    genrePages({
      '3': [
        { id: '30', name: 'K1', tv_genre_id: '3' },
        { id: '10', name: 'N1 again', tv_genre_id: '1' },
        { id: '31', name: 'K2', tv_genre_id: '88' },
      ],
      '4': [{ id: '41', name: 'A2', tv_genre_id: '4' }],
    });
    const catalog = await service.load(account, undefined, undefined, 'src1');
    expect(
      portal
        .calls('itv', 'get_ordered_list')
        .map((r) => r.params.get('genre'))
        .sort(),
    ).toEqual(['3', '3', '4']);
    expect(portal.calls('itv', 'get_ordered_list')[0]?.query).toBe(
      'type=itv&action=get_ordered_list&genre=3&force_ch_link_check&fav=0&sortby=number&hd=0&p=1&JsHttpRequest=1-xml',
    );
    expect(catalog.items.map((i) => [i.id, i.name, i.group, i.channelNumber])).toEqual([
      ['stb-live-10', 'N1', 'News', 7],
      ['stb-live-20', 'S1', 'Sport', 0],
      ['stb-live-40', 'A1', 'Adult', 0],
      ['stb-live-99', 'İsimsiz', 'Diğer', 0],
      ['stb-live-30', 'K1', 'Kids', 0],
      ['stb-live-31', 'K2', 'Kids', 0],
      ['stb-live-41', 'A2', 'Adult', 0],
    ]);
    expect(catalog.items[0]?.url).toBe('tamsu-stalker://live/10?cmd=ffmpeg+http%3A%2F%2Flocalhost%2Fch%2F10');
    expect(catalog.items[1]?.url).toBe('tamsu-stalker://live/20');
    const session = service.sessionFor('src1', account);
    expect([...session.liveLinks.keys()]).toEqual(['10']);
  });

  it('reads replies of the wrong type as empty lists', async () => {
    portal
      .route('itv', 'get_genres', () => ({ js: { id: '1', title: 'not a list' } }))
      .route('itv', 'get_all_channels', () => ({ js: 'channels' }));
    const catalog = await service.load(account, undefined, undefined, 'src1');
    expect(catalog.items).toEqual([]);
    expect(portal.calls('itv', 'get_ordered_list')).toHaveLength(0);
  });

  it('takes channels from the genre lists alone when the full list fails', async () => {
    portal
      .route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'News' }] }))
      .route('itv', 'get_all_channels', () => ({ body: '<html>oops</html>' }));
    genrePages({ '1': [{ id: '1', name: 'One' }] });
    const catalog = await service.load(account, undefined, undefined, 'src1');
    expect(catalog.items.map((i) => [i.id, i.group])).toEqual([['stb-live-1', 'News']]);
  });

  it('fails with the full-list error when the genres fail too', async () => {
    portal
      .route('itv', 'get_genres', () => ({ status: 404 }))
      .route('itv', 'get_all_channels', () => ({ body: '<html>oops</html>' }));
    await expect(service.load(account, undefined, undefined, 'src1')).rejects.toMatchObject({
      message: 'Sunucu beklenmeyen yanıt gönderdi.',
    });
  });

  it('fails a strict load when a genre list fails', async () => {
    portal
      .route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'News' }] }))
      .route('itv', 'get_all_channels', () => ({ js: { data: [] } }))
      .route('itv', 'get_ordered_list', () => ({ status: 500 }));
    await expect(service.load(account, undefined, undefined, 'src1')).rejects.toMatchObject({ status: 500 });
  });

  it('still adds a source whose channel requests fail, with the failed kind and the expiry', async () => {
    portal
      .route('itv', 'get_genres', () => ({ status: 500 }))
      .route('itv', 'get_all_channels', () => ({ status: 500 }))
      .route('account_info', 'get_main_info', () => ({ js: { end_date: '2031-05-06 10:00:00' } }));
    const catalog = await service.loadLiveForAdd(account, undefined, 'new');
    expect(catalog.items).toEqual([]);
    expect([...catalog.failedKinds]).toEqual(['live']);
    expect(catalog.expiry).toEqual(new Date(2031, 4, 6, 10));
    expect(portal.calls('itv', 'get_all_channels')).toHaveLength(2);
  });

  it('fails an add whose login is refused', async () => {
    const refused = new StalkerAccount(portal.portalAddress(), '00:1A:79:00:00:09');
    await expect(service.loadLiveForAdd(refused, undefined, 'new')).rejects.toMatchObject({
      code: 'sourceStbMacRejected',
    });
  });

  it('ends with StalkerCancelled when cancelled during the channel load', async () => {
    const abort = new AbortController();
    portal
      .route('itv', 'get_genres', () => ({ js: [] }))
      .route('itv', 'get_all_channels', () => {
        abort.abort();
        return { js: { data: [{ id: '1' }] }, delayMs: 50 };
      });
    await expect(service.loadLiveForAdd(account, abort.signal, 'new')).rejects.toBeInstanceOf(
      StalkerCancelled,
    );
  });

  it('reports progress of the counted requests', async () => {
    portal
      .route('itv', 'get_genres', () => ({ js: [{ id: '1', title: 'News' }] }))
      .route('itv', 'get_all_channels', () => ({ js: { data: [] } }));
    genrePages({ '1': [{ id: '1' }, { id: '2' }, { id: '3' }] });
    const reports: string[] = [];
    await service.load(account, undefined, (done, requested) => reports.push(`${done}/${requested}`), 'src1');
    expect(reports.at(-1)).toBe('4/4');
  });
});

describe('stalkerLiveNeedsLink', () => {
  it.each([
    ['neither member', { cmd: 'x' }, 'ffmpeg http://cdn.example/a.ts', true],
    [
      'temporary links off and a direct address',
      { use_http_tmp_link: '0', use_load_balancing: 0 },
      'ffmpeg http://cdn.example/a.ts',
      false,
    ],
    [
      'temporary links on',
      { use_http_tmp_link: '1', use_load_balancing: 0 },
      'ffmpeg http://cdn.example/a.ts',
      true,
    ],
    ['load balancing on', { use_load_balancing: true }, 'http://cdn.example/a.ts', true],
    ['a local address', { use_http_tmp_link: 0 }, 'ffmpeg http://localhost/ch/1', true],
    ['a bare path', { use_http_tmp_link: 0 }, '/media/1.mpg', true],
  ])('%s', (_label, channel, cmd, expected) => {
    expect(stalkerLiveNeedsLink(channel, cmd)).toBe(expected);
  });
});
