// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { TIMED_EXAM } from '../../../server/data/appliMoshi';
import { useDemoServer } from '../../helpers/demoServer';

const demo = useDemoServer();
const { login, read } = demo;

/**
 * The ids stand for the three relations to the login A1024: OWN is its own student, SIBLING is one
 * that only the full login may see too, and STRANGER belongs to another family.
 */
const OWN = 1024;
const SIBLING = 20240518;
const STRANGER = 3051;

/**
 * Every padded read about one student. `parent`: refused to the restricted
 * mode even for its own student; `unseen`: what a stranger's student is
 * answered with instead of the 404.
 */
const READS: { path: (id: number) => string; parent?: true; unseen?: unknown }[] = [
  { path: (id) => `/kv/v1/appliMoshis/${id}` },
  { path: (id) => `/kv/v1/appliMoshis/mondaiList/${TIMED_EXAM}/${id}` },
  { path: (id) => `/kv/v1/hogoshaEnquetes/${id}` },
  { path: (id) => `/kv/v1/courses/${id}/2/0` },
  { path: (id) => `/kv/v1/custodys/${id}`, parent: true },
  { path: (id) => `/kv/v1/studentCurriculumKvReports/${id}/0/0/3` },
  { path: (id) => `/kv/v1/furikaeReplies/${id}` },
  { path: (id) => `/kv/v1/infomations/${id}/2/ios` },
  { path: (id) => `/kv/v1/kenteiKekkas/${id}` },
  { path: (id) => `/kv/v1/studentMoshiChohyos/${id}` },
  { path: (id) => `/kv/v1/kisetsuKoshus/${id}` },
  { path: (id) => `/kv/v1/jukenseiKezokus/${id}` },
  { path: (id) => `/kv/v1/lessons/${id}/2/0` },
  { path: (id) => `/kv/v1/lessons/furikaemachi/${id}` },
  { path: (id) => `/kv/v1/moshis/student/${id}/1` },
  { path: (id) => `/kv/v1/naishinKekkas/${id}` },
  { path: (id) => `/kv/v1/shikenKekkas/${id}/1` },
  { path: (id) => `/kv/v1/haishinMailInfos/${id}` },
  { path: (id) => `/kv/v1/haishinMailInfos/classInfo/${id}` },
  { path: (id) => `/kv/v1/publicKeiyakus/force/${id}`, unseen: [] },
  { path: (id) => `/kv/v1/publicKeiyakus/student/${id}/1`, unseen: [] },
  { path: (id) => `/kv/v1/students/studentPassword/${id}`, parent: true },
  { path: (id) => `/kv/v1/privates/${id}` },
  { path: (id) => `/kv/v1/studentProfiles/${id}`, unseen: null },
  { path: (id) => `/kv/v1/schedules/${id}/2026-1` },
  { path: (id) => `/kv/v1/shibokos/${id}` },
  { path: (id) => `/kv/v1/shibokos/schools/${id}` },
  { path: (id) => `/kv/v1/teacherKakyoHyokas/${id}/2` },
  { path: (id) => `/kv/v1/hyokaRirekis/${id}` },
  { path: (id) => `/kv/v1/testPacks/${id}` },
  { path: (id) => `/kv/v1/students/${id}` },
  { path: (id) => `/kv/v1/students/wingnet/${id}` },
];

describe('a padded read about a student', () => {
  // Each row gets a `name` made from its path for OWN, so the first case is titled with
  // `/kv/v1/appliMoshis/1024`. The path itself stays a function because the test calls it with all
  // three ids.
  it.each(READS.map((r) => ({ ...r, name: r.path(OWN) })))('$name: only a token that may see the student reads it', async ({ path, parent, unseen }) => {
    const full = await login('A1024', 'demo1234');
    const restricted = await login('A1024', 'kids5678');
    // Compared with undefined and not tested for truth, because null is a real expected answer for
    // the profile route. Rows without `unseen` expect the 404 with its code; the others expect a
    // 200 that gives nothing away.
    const refused = unseen === undefined ? { status: 404, data: { code: 'notFound' } } : { status: 200, data: unseen };

    expect((await read(path(OWN), full)).status).toBe(200);
    // An unknown token is 401 on every route, even on those that answer a stranger's student with
    // 200.
    expect((await read(path(OWN), 'not-a-token')).status).toBe(401);
    expect(await read(path(STRANGER), full)).toMatchObject(refused);
    // To the restricted mode a sibling is the same as a stranger, so the identical answer is
    // expected.
    expect(await read(path(SIBLING), restricted)).toMatchObject(refused);
    // A route kept for the full login answers 404 here, the same status as for a student it does
    // not know, and not 403.
    expect((await read(path(OWN), restricted)).status).toBe(parent ? 404 : 200);
  });
});
