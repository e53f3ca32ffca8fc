/*
 * Runs the version check against a faked answer and looks at two effects: the update alert and the
 * store page opened after it. The table puts the boundary between 1.1.33 and 1.1.34. An unreadable
 * or missing version shows nothing, so a server problem does not disturb the user.
 */
import { describe, expect, it } from 'vitest';
import { VersionCheck } from '@/controller/shell/VersionCheck';
import { makeContext, settle } from '../../../helpers/fakeContext';

const UPDATE = { kind: 'alert', title: 'Kovaline', message: '最新版アプリがあります。アップデートお願いします。', button: 'アップデート' };

describe('version check', () => {
  // Parts compare as numbers from the left: 1.1.9 is older than 1.1.33 because 9 < 33, though as
  // text it would sort later. In 1.2 the second part already decides.
  it.each([
    ['1.1.34', true],
    ['1.2', true],
    ['1.1.33', false],
    ['1.1.9', false],
    [1.2, true], // a numeric version is read as its digits
    [null, false],
    [undefined, false],
  ])('published %j: update alert %s', async (version, shown) => {
    const ctx = makeContext({ platform: 'ios' });
    ctx.http.json('GET /kv/v1/systems/appVer', { version });
    await new VersionCheck(ctx).run();
    await settle();
    const [read] = ctx.http.to('/kv/v1/systems/appVer');
    // The version read carries no login header.
    expect(read.headers.Authorization).toBeUndefined();
    expect(ctx.fakeDialogs.shown).toEqual(shown ? [UPDATE] : []);
    expect(ctx.opened).toEqual(shown ? [ctx.settings.appStorePageIos] : []);
  });

  it.each([['a failed read', 500], ['a malformed answer', 'x']] as const)('%s shows nothing', async (_, how) => {
    const ctx = makeContext();
    if (typeof how === 'number') ctx.http.status('GET /kv/v1/systems/appVer', how);
    else ctx.http.on('GET /kv/v1/systems/appVer', { status: 200, body: how });
    await new VersionCheck(ctx).run();
    await settle();
    expect(ctx.fakeDialogs.shown).toEqual([]);
  });

  it('on Android the store page is the Android one', async () => {
    const ctx = makeContext({ platform: 'android' });
    ctx.http.json('GET /kv/v1/systems/appVer', { version: '9.0.0' });
    await new VersionCheck(ctx).run();
    await settle();
    expect(ctx.opened).toEqual(['market://details?id=jp.kovaline.app']);
  });
});
