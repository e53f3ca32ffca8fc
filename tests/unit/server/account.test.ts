// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

/**
 * One server handle serves the whole file, and its login, read and write are the only way the
 * tests reach it. A test logs in for a token, then passes that token to reads or to the invoice
 * write. The reads hand back status, headers and parsed data together, so one call can check a
 * refusal, a cache header and a value.
 */
const demo = useDemoServer();
const { login, read, write } = demo;

/**
 * The choice is sent as the text 'true' or 'false', while a later read gives it back as a boolean
 * or null. The raw response is returned so that callers can look at statusCode or at json().
 */
function putInvoice(token: string, studentId: number, flg: string) {
  return write('PUT', '/kv/v1/privates/seikyushoUmu', token, { studentId, seikyushoUmuFlg: flg });
}

describe('bills', () => {
  it('four months for A1024: a "new" bill of 20 lines, an "old" bill and two more "new" ones; A2051 is closing this month', async () => {
    const token = await login();
    const months = await read('/kv/v1/fees/monthList/', token);
    expect(months.data).toHaveLength(4);
    expect(months.headers['cache-control']).toBe('no-store');
    // The bills are fetched in parallel, but Promise.all keeps the order of the month list, so
    // bills[0] belongs to months.data[0] and the table below compares by position.
    const bills = await Promise.all(months.data.map((m: { id: string }) => read(`/kv/v1/fees/1024/${m.id}`, token)));
    // The first value of a pair tells whether the closing count is above zero. The `?? null` lets
    // a month without printItems compare as null instead of throwing.
    expect(bills.map((b) => [b.data.seikyuShimeCnt > 0, b.data.printItems?.displayMode ?? null])).toEqual([
      [true, 'new'], [true, 'old'], [true, 'new'], [true, 'new'],
    ]);
    // The name slots are numbered from 1, hence i + 1. Empty or missing names are dropped: 20
    // slots leave 19 names here, so one line carries no name.
    const named = Array.from({ length: 20 }, (_, i) => bills[0].data.printItems[`shohinmeiOutput${i + 1}`]).filter(Boolean);
    expect(named).toHaveLength(19);
    expect(bills[0].data.kozaFurikomiList.length).toBeGreaterThan(0);
    const ren = await login('A2051');
    // The month id comes from A1024's list but is read for student 20240518 under the A2051 login.
    // A closing count of 0 goes together with null printItems.
    const closing = await read(`/kv/v1/fees/20240518/${months.data[0].id}`, ren);
    expect([closing.data.seikyuShimeCnt, closing.data.printItems]).toEqual([0, null]);
  });

  it('B3051 has two billing months; a month it does not have is not found', async () => {
    const token = await login('B3051');
    const { data } = await read('/kv/v1/fees/monthList/', token);
    expect(data).toHaveLength(2);
    expect((await read('/kv/v1/fees/3051/1999-1', token)).status).toBe(404);
  });

  it('another family, and the restricted mode, cannot read a bill or the deposits', async () => {
    const other = await login('B3051');
    const { data } = await read('/kv/v1/fees/monthList/', other);
    // The month id is taken from B3051's own list, so it is a month this login knows; only the
    // student in the path belongs to another family.
    expect((await read(`/kv/v1/fees/1024/${data[0].id}`, other)).status).toBe(404);
    // The second argument of login is the password. This one opens the restricted mode for the
    // same student, A1024.
    const kids = await login('A1024', 'kids5678');
    expect((await read(`/kv/v1/fees/1024/${data[0].id}`, kids)).status).toBe(404);
    expect((await read('/kv/v1/custodys/1024', kids)).status).toBe(404);
  });
});

describe('deposits and courses', () => {
  it('A1024 has more than 20 sales and 1,000 yen held', async () => {
    const { data } = await read('/kv/v1/custodys/1024', await login());
    // The total is display text with a thousands separator, so it is compared as '1,000' and not
    // as a number.
    expect([data.uriageItems.length > 20, data.nyushukkinGakuTotal]).toEqual([true, '1,000']);
  });

  it('kind 0 gives the first kind; the periods carry "true", "false" and another count kind', async () => {
    const token = await login();
    // The last path segment is the kind. Asking for 0 is answered with zasekiKindId 1, which tells
    // the caller which kind the periods belong to.
    const first = await read('/kv/v1/courses/1024/2/0', token);
    expect(first.data.zasekiKindId).toBe(1);
    expect(first.data.zasekiKindList.map((k: { id: number }) => k.id)).toEqual([1, 2, 3]);
    expect(first.data.courseItems.map((c: { kaisuWeeklyFlg: string }) => c.kaisuWeeklyFlg)).toEqual(['true', 'false', 'unknown']);
    expect((await read('/kv/v1/courses/1024/2/2', token)).data.courseItems.length).toBeGreaterThan(20);
    // Kind 3 is in the kind list above but has no periods: it gives an empty list, not an error.
    expect((await read('/kv/v1/courses/1024/2/3', token)).data.courseItems).toEqual([]);
  });
});

describe('personal data and payment', () => {
  it('the payment data: bank for A1024, postal for H1201, null invoice choice for B3051; never cached', async () => {
    const bank = await read('/kv/v1/privates/payment/1024', await login());
    expect([bank.data.shiharaiKbnId, bank.data.ginkoKoza, bank.headers['cache-control']]).toEqual([2, '7654321', 'no-store']);
    const postal = await read('/kv/v1/privates/payment/1201', await login('H1201'));
    expect([postal.data.shiharaiKbnId, postal.data.kigoNo]).toEqual([1, '10120']);
    // Null is a third state beside true and false: no choice has been made yet, and it must not be
    // turned into false.
    expect((await read('/kv/v1/privates/payment/3051', await login('B3051'))).data.seikyushoUmuFlg).toBeNull();
    expect((await read('/kv/v1/privates/1024', await login())).headers['cache-control']).toBe('no-store');
  });

  it('the restricted mode gets the personal data but not the payment data, and cannot change the choice', async () => {
    const kids = await login('A1024', 'kids5678');
    expect((await read('/kv/v1/privates/1024', kids)).data.no).toBe('A1024');
    const payment = await read('/kv/v1/privates/payment/1024', kids);
    expect(payment.status).toBe(403);
    // The status alone would not show whether the refusal still carries the account number, so the
    // body is checked too.
    expect(payment.data.ginkoKoza).toBeUndefined();
    expect((await putInvoice(kids, 1024, 'true')).statusCode).toBe(403);
  });

  it('an accepted choice shows on the next read; A2051 is refused with a message and keeps its choice', async () => {
    const token = await login();
    expect((await putInvoice(token, 1024, 'true')).json()).toEqual({ code: 'OK', message: '' });
    expect((await read('/kv/v1/privates/payment/1024', token)).data.seikyushoUmuFlg).toBe(true);
    // The same token writes for 1024 and for 20240518, so one login covers both students. The
    // refusal is read from the code and message in the body.
    const refused = (await putInvoice(token, 20240518, 'false')).json();
    expect(refused.code).toBe('NG');
    expect(refused.message).not.toBe('');
    // The refused write asked for false, so reading true shows that nothing was stored.
    expect((await read('/kv/v1/privates/payment/20240518', token)).data.seikyushoUmuFlg).toBe(true);
    // Another family's student answers 404 here, while the restricted mode got 403 for its own
    // student in the test above.
    expect((await putInvoice(await login('B3051'), 1024, 'false')).statusCode).toBe(404);
  });
});
