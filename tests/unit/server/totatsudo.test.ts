// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();

type Row = Record<string, unknown>;

/**
 * Replies here are JSONP, a call to the function named in the query, so they are unwrapped before
 * parsing. The pattern needs `callback=cb` and must match the whole body, with the `s` flag
 * admitting line breaks; any other body leaves data undefined.
 */
async function read(path: string, headers: Record<string, string> = {}) {
  const res = await demo.app.inject({ method: 'GET', url: path, headers });
  const m = /^cb\((.*)\)$/s.exec(res.body);
  return { status: res.statusCode, data: (m ? JSON.parse(m[1]) : undefined) as Row };
}

describe('the score service stand-in', () => {
  it('lists attempts by subject and grade without a login', async () => {
    const en = await read('/totatsudo/FEapi/getlist.json?id=A1024&kyoka=1&gid=3&callback=cb');
    expect(en.status).toBe(200);
    expect((en.data.Shori as Row[]).map((a) => [(a.Webprint as Row).id, (a.Shori as Row).kai])).toEqual([['E301', 1], ['E301', 2], ['E302', 1]]);
    // No attempts for a grade means an empty array, not an error or a missing key.
    expect(((await read('/totatsudo/FEapi/getlist.json?id=A1024&kyoka=1&gid=1&callback=cb')).data.Shori as Row[])).toEqual([]);
  });

  it('reports an attempt with sub-questions of question 11 and a history of interleaved units', async () => {
    const { data } = await read('/totatsudo/FEapi/Getscore.json?id=A1024&tid=E301&kai=2&callback=cb');
    const shomon = (data.shomon as Row[]).map((s) => s.No);
    // Question numbers are strings: '11-1' is a part of question '11', and a numeric 11 would fail
    // the check below.
    expect(shomon).toContain('11-1');
    expect((data.daimon as Row[]).map((q) => q.No)).toContain('11');
    // The first unit returns after another one, so the history must keep its order and not be
    // merged by unit.
    expect((data.rireki as Row[]).map((r) => r.tangen)).toEqual(['不定詞・動名詞', '関係代名詞', '不定詞・動名詞']);
    expect((await read('/totatsudo/FEapi/Getscore.json?id=A1024&tid=E301&kai=9&callback=cb')).status).toBe(404);
  });

  // Both requests repeat the query that gets 200 without a login, so the token alone causes the
  // 400.
  it.each([
    ['an apiToken query', '/totatsudo/FEapi/getlist.json?id=A1024&kyoka=1&gid=3&callback=cb&apiToken=x', {}],
    ['a bearer header', '/totatsudo/FEapi/getlist.json?id=A1024&kyoka=1&gid=3&callback=cb', { authorization: 'Bearer x' }],
  ])('refuses a request with %s', async (_, path, headers) => {
    expect((await read(path, headers)).status).toBe(400);
  });
});
