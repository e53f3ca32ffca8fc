// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { versionCompare } from '@/util/version';
import { formatDate } from '@/util/dates';
import { guid, guid3 } from '@/util/guid';
import { isFalse, isTrue } from '@/util/flags';
import { createOpenUrl } from '@/util/openUrl';
import { PagedList } from '@/util/pagedList';
import { readSettings, upperSnake } from '@/app/settings';

describe('versionCompare', () => {
  // Parts are compared as numbers, so 1.1.33 is above 1.1.9, which a text comparison would
  // reverse. Missing parts count as zero: 1.2 equals 1.2.0.
  it.each([
    ['1.1.33', '1.1.33', 0],
    ['1.1.33', '1.1.34', -1],
    ['1.1.33', '1.2', -1],
    ['1.1.33', '1.1.9', 1],
    ['1.1.33', '1.1', 1],
    ['1.2', '1.2.0', 0],
    ['4.3', '4.3', 0],
    ['4.2.2', '4.3', -1],
    ['10', '9.9', 1],
    ['1.1.33', '', 1],
  ])('%s vs %s is %i', (a, b, r) => {
    expect(versionCompare(a, b)).toBe(r);
  });
});

describe('date patterns', () => {
  // The test run is pinned to Asia/Tokyo (see the vitest setup), as the phones of the families are.
  const ms = Date.UTC(2024, 2, 5, 0, 7, 9); // 2024-03-05 09:07:09 in Tokyo
  // A string of digits is read as epoch milliseconds, and 23:30 UTC on 31 December already falls
  // in the next year in Tokyo. Text that is no date comes back unchanged, and undefined gives the
  // empty text.
  it.each([
    [ms, 'yyyy年M月d日 HH時mm分', '2024年3月5日 09時07分'],
    [ms, 'yyyy/MM/dd HH:mm:ss', '2024/03/05 09:07:09'],
    ['2024-03-05T09:07:09+09:00', 'M/d', '3/5'],
    ['2024-03-05', 'yyyy年M月d日', '2024年3月5日'],
    ['2024-12-31T23:30:00Z', 'yyyy-MM-dd HH:mm', '2025-01-01 08:30'],
    [String(ms), 'HH:mm', '09:07'],
    ['明日の午後', 'yyyy', '明日の午後'],
    [undefined, 'yyyy', ''],
  ])('%j with %s', (v, p, out) => {
    expect(formatDate(v, p)).toBe(out);
  });
});

describe('identifiers', () => {
  it('are new on every call and fit in file names', () => {
    // 200 rounds of two ids make 400, so a clash within one generator or between the two would
    // shrink the set.
    const ids = new Set([...Array(200)].flatMap(() => [guid(), guid3()]));
    expect(ids.size).toBe(400);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9-]+$/);
  });
});

describe('flags', () => {
  // isFalse is not the opposite of isTrue: undefined, null and 1 are neither, so callers can tell
  // an absent flag from a false one.
  it.each([
    [true, true, false],
    ['true', true, false],
    [false, false, true],
    ['false', false, true],
    [undefined, false, false],
    [null, false, false],
    [1, false, false],
  ])('%j: isTrue %s isFalse %s', (v, t, f) => {
    expect([isTrue(v), isFalse(v)]).toEqual([t, f]);
  });
});

describe('openUrlFunction', () => {
  it('opens web addresses only', async () => {
    const opened: string[] = [];
    // The opener records addresses instead of opening them. Nothing is awaited below, so it has to
    // be called before open returns.
    const open = createOpenUrl({ open: async (u) => void opened.push(u) }, { info: vi.fn(), warn: vi.fn() });
    for (const u of ['https://a.jp/x.pdf', 'javascript:alert(1)', 'file:///etc/passwd', undefined, ' http://b.jp ']) open(u);
    // The refused values are skipped without throwing, and the last address arrives trimmed.
    expect(opened).toEqual(['https://a.jp/x.pdf', 'http://b.jp']);
  });
});

describe('paged list', () => {
  it('shows 20 rows, then 20 more 500 ms after "show more..."', () => {
    vi.useFakeTimers();
    // The wrapper looks up setTimeout when called, so it uses the fake clock installed above.
    const list = new PagedList<number>({ setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: () => undefined });
    list.setItems([...Array(45).keys()]);
    expect(list.visible).toHaveLength(20);
    list.showMore();
    expect(list.canShowMore).toBe(false); // spinner shown
    // Stopping at 499 ms and then adding 1 ms pins the delay exactly.
    vi.advanceTimersByTime(499);
    expect(list.visible).toHaveLength(20);
    vi.advanceTimersByTime(1);
    expect(list.visible).toHaveLength(40);
    list.showMore();
    vi.advanceTimersByTime(500);
    // The last step is a partial one: 45 rows show as 20, 40 and then 45, after which nothing more
    // is offered.
    expect(list.visible).toHaveLength(45);
    expect(list.canShowMore).toBe(false);
    // null is accepted as an empty list.
    list.setItems(null);
    expect(list.isEmpty).toBe(true);
    vi.useRealTimers();
  });

  it('a reload while "show more..." waits starts the fresh list at 20 rows, and the wait ends', () => {
    vi.useFakeTimers();
    // This list needs a working clearTimeout, because the reload has to cancel the pending step.
    const list = new PagedList<number>({ setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) });
    list.setItems([...Array(45).keys()]);
    list.showMore();
    vi.advanceTimersByTime(300);
    list.setItems([...Array(45).keys()]);
    // The waiting mark is dropped at once, so the fresh list can be extended without sitting out
    // the old delay.
    expect([list.state.loadingMore, list.canShowMore]).toEqual([false, true]);
    vi.advanceTimersByTime(1000);
    expect(list.visible).toHaveLength(20);
    // No timer may remain: an old one that still fired would push the new list to 40 rows.
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});

describe('settings', () => {
  it('reads each setting from the VITE_ variable of its name', () => {
    expect(upperSnake('appStorePageIos')).toBe('APP_STORE_PAGE_IOS');
    // The trailing slash is removed, so appending '/web' later gives no double slash. Hosts are
    // separated by a space.
    const s = readSettings({ VITE_API_BASE_URL: 'https://api.school.jp/', VITE_CHAT_DATABASE_HOSTS: 'a.firebaseio.com b.firebasedatabase.app' });
    expect(s.apiBaseUrl).toBe('https://api.school.jp');
    expect(s.chatDatabaseHosts).toEqual(['a.firebaseio.com', 'b.firebasedatabase.app']);
    // demo defaults follow the configured demo server
    expect(s.webBaseUrl).toBe('https://api.school.jp/web');
    expect(readSettings({}).webBaseUrl).toBe('http://127.0.0.1:8787/web');
    // the chat database: beside a local demo server, else Firebase's own domains
    expect(readSettings({}).chatDatabaseHosts).toEqual(['127.0.0.1:8788']);
    // For a local server the chat port is the API port plus one, so 8797 gives 8798.
    expect(readSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:8797' }).chatDatabaseHosts).toEqual(['127.0.0.1:8798']);
    expect(readSettings({ VITE_API_BASE_URL: 'https://api.school.jp' }).chatDatabaseHosts).toEqual(['*.firebaseio.com', '*.firebasedatabase.app']);
  });
});
