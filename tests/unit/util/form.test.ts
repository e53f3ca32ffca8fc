// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { encodeForm } from '@/util/form';

describe('form encoding', () => {
  // Keys use bracket notation, percent-encoded: scalars in a list share ids[], while records get
  // an index, as in moshikomiList[0][kaisu], so the fields of one record stay together. A null
  // field still sends its key, but an empty list sends nothing.
  it.each([
    ['absent value goes out empty', { studentName: undefined, a: null }, 'studentName=&a='],
    ['booleans and numbers', { t: true, f: false, n: 12, x: 1.5, z: 0 }, 't=true&f=false&n=12&x=1.5&z=0'],
    ['list of scalars', { ids: [1, 'b', true] }, 'ids%5B%5D=1&ids%5B%5D=b&ids%5B%5D=true'],
    ['list of records', { moshikomiList: [{ kaisu: 1, zasekiKindId: 2 }, { kaisu: 3 }] }, 'moshikomiList%5B0%5D%5Bkaisu%5D=1&moshikomiList%5B0%5D%5BzasekiKindId%5D=2&moshikomiList%5B1%5D%5Bkaisu%5D=3'],
    ['nested record', { r: { a: 1, b: { c: 'x' } } }, 'r%5Ba%5D=1&r%5Bb%5D%5Bc%5D=x'],
    ['list inside a list', { m: [[1, 2]] }, 'm%5B0%5D%5B%5D=1&m%5B0%5D%5B%5D=2'],
    ['Japanese text as UTF-8', { name: '山田' }, 'name=%E5%B1%B1%E7%94%B0'],
    ['spaces become + after encoding', { q: 'a b  c' }, 'q=a+b++c'],
    ['a literal + is escaped', { q: '1+1' }, 'q=1%2B1'],
    ['unreserved marks stay', { q: "-_.!~*'()" }, "q=-_.!~*'()"],
    ['reserved characters escaped', { q: '&=?/#%' }, 'q=%26%3D%3F%2F%23%25'],
    ['field order kept', { b: 1, a: 2 }, 'b=1&a=2'],
    ['empty list adds nothing', { l: [], x: 1 }, 'x=1'],
  ])('%s', (_, body, expected) => {
    // A literal + becomes %2B before spaces become +, so '1+1' and '1 1' stay different on the
    // wire.
    expect(encodeForm(body)).toBe(expected);
  });
});
