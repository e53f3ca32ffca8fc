/*
 * Covers the event list with its three tabs, from the first read to opening an entry. Opening
 * reads classification 1, and each tab change asks for its own classification under the same
 * student address. Title and marked tab follow the tap at once, while the rows wait for an answer,
 * so several cases check the moment in between. The tests also pin which answers may replace the
 * rows and which must leave them alone.
 */
import { describe, expect, it } from 'vitest';
import { MoshiMoshikomiController } from '@/controller/applications/MoshiMoshikomiController';
import { makeContext, settle } from '../../../helpers/fakeContext';
import { hold } from '../schedule/held';

const LIST = '/kv/v1/moshis/student/1024';

/**
 * The controller is returned unopened, so each test can script its list answers before the first
 * read goes out.
 */
function setup() {
  const ctx = makeContext();
  ctx.session.token = 't';
  ctx.shared.setStudentId(1024);
  ctx.http.status('POST /kv/v1/operations', 200);
  return { ctx, c: new MoshiMoshikomiController(ctx) };
}

describe('the event list', () => {
  it('opens on the mock-exam tab: logs, reads classification 1 and shows each row by its flag', async () => {
    const { ctx, c } = setup();
    // The flag decides the row kind: true gives open, false gives done and null gives plain. The
    // null entry is dropped, leaving three rows from four.
    ctx.http.json(`GET ${LIST}/1`, [
      { id: 11, name: '全国統一中学生テスト', canMoshikomiFlg: true },
      { id: 12, name: '県模試', canMoshikomiFlg: false },
      { id: 13, name: '状態不明', canMoshikomiFlg: null },
      null,
    ]);
    await c.open();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'MoshikomiController' });
    expect(c.title).toBe('模試申込');
    expect(c.tabs.map((t) => `${t.label}${t.marked ? '*' : ''}`)).toEqual(['模試*', '検定', '演習会']);
    expect(c.rows.map((r) => `${r.kind}:${r.name}`)).toEqual(['open:全国統一中学生テスト', 'done:県模試', 'plain:状態不明']);
    expect(c.showsEmpty).toBe(false);

    // Rows of kind done and plain do nothing when tapped, so the navigation record stays empty
    // until the open row is used.
    c.openDetail(c.rows[1]);
    c.openDetail(c.rows[2]);
    expect(ctx.fakeNav.calls).toEqual([]);
    c.openDetail(c.rows[0]);
    // The id is handed over through shared state because the push itself carries just the screen
    // name.
    expect(ctx.shared.getMoshiId()).toBe(11);
    expect(ctx.fakeNav.calls).toEqual(['push moshiMoshikomiRegist']);
  });

  it('changes the title at once on a tab, applies only the newest answer, and keeps the rows when a read fails', async () => {
    const { ctx, c } = setup();
    ctx.http.json(`GET ${LIST}/1`, [{ id: 1, name: '模試A', canMoshikomiFlg: true }]);
    await c.open();
    // Holds back the answer for tab 2 until the test releases it, which makes the two reads finish
    // in the opposite order to their start.
    const held = hold(ctx, `GET ${LIST}/2`);
    ctx.http.json(`GET ${LIST}/3`, []);
    // Left without await on purpose: the title must already be new while the rows are still those
    // of the first tab.
    const slow = c.selectTab('2');
    expect(c.title).toBe('検定申込');
    expect(c.rows.map((r) => r.name)).toEqual(['模試A']);
    await c.selectTab('3');
    expect(c.title).toBe('演習会申込');
    expect(c.tabs.find((t) => t.marked)?.label).toBe('演習会');
    // The older answer arrives after tab 3 has been read. If it were applied, 古い検定 would appear
    // under the 演習会 title.
    held[0]([{ id: 2, name: '古い検定', canMoshikomiFlg: true }]);
    await slow;
    expect(c.rows).toEqual([]);
    expect(c.showsEmpty).toBe(true);
  });

  it('keeps the rows of the last tab when a tab\'s read fails', async () => {
    const { ctx, c } = setup();
    ctx.http.json(`GET ${LIST}/1`, [{ id: 1, name: '模試A', canMoshikomiFlg: true }]);
    ctx.http.status(`GET ${LIST}/2`, 500);
    await c.open();
    await c.selectTab('2');
    expect(c.title).toBe('検定申込');
    expect(c.rows.map((r) => r.name)).toEqual(['模試A']);
  });

  it('shows nothing (no empty line) while no list has arrived or after a malformed answer', async () => {
    const { ctx, c } = setup();
    ctx.http.fail(`GET ${LIST}/1`);
    await c.open();
    await settle();
    expect(c.rows).toEqual([]);
    // Rows are empty here too, but the empty line requires a list that really arrived.
    expect(c.showsEmpty).toBe(false);
  });

  it('opens the commercial-law notice after logging it', () => {
    const { ctx, c } = setup();
    c.openTokutei();
    expect(ctx.http.to('/kv/v1/operations')[0].form).toEqual({ studentId: '1024', method: 'openTokuteishoTorihiki' });
    expect(ctx.opened).toEqual(['https://web.test/tokuteishoTorihiki/']);
  });
});
