// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { DemoContext, defineStore } from '../../../server/lib';
import { useDemoServer } from '../../helpers/demoServer';

describe('domain stores', () => {
  it('seed on first use, keep their value, and are made again on reset after the old value is disposed', () => {
    const dispose = vi.fn();
    const counter = defineStore('counter', () => ({ n: 0 }), dispose);
    const ctx = new DemoContext();
    const first = ctx.store(counter);
    first.n = 5;
    // `toBe` checks identity: the second read returns the same object, with n still 5, and does
    // not run the seed again.
    expect(ctx.store(counter)).toBe(first);
    ctx.reset();
    expect(dispose).toHaveBeenCalledWith(first);
    // The seed is a function that builds a new object each time; one shared object would come back
    // with n at 5.
    expect(ctx.store(counter)).toEqual({ n: 0 });
    // each server holds its own value
    expect(new DemoContext().store(counter)).not.toBe(ctx.store(counter));
  });

  it('a seed that reads another store finds it fresh after a reset, and a reset hook runs after both', () => {
    const base = defineStore('base', () => ({ items: ['a'] }));
    const derived = defineStore('derived', (ctx) => ({ count: ctx.store(base).items.length }));
    const ctx = new DemoContext();
    // The push must come before the first read of `derived`, which counts the items once, when it
    // is seeded.
    ctx.store(base).items.push('b');
    expect(ctx.store(derived).count).toBe(2);
    const seen: number[] = [];
    ctx.onReset(() => seen.push(ctx.store(derived).count));
    ctx.reset();
    // `seen` has two entries because the hook runs once on registration (2) and again on reset
    // (1). The 1 shows that both stores were already cleared when the hook read them.
    expect([ctx.store(derived).count, seen]).toEqual([1, [2, 1]]);
  });

  it('refuses a seed that reads its own store', () => {
    // The `unknown` return type is needed because `loop` appears in its own initializer, where
    // TypeScript cannot infer its type.
    const loop = defineStore('loop', (ctx): unknown => ctx.store(loop));
    expect(() => new DemoContext().store(loop)).toThrow(/loop/);
  });
});

describe('the reset of the demo server', () => {
  const demo = useDemoServer();

  it('brings back the seed of every store a write changed', async () => {
    const token = await demo.login();
    const school = { studentId: 1024, schoolKbnId: 3, nendo: 2028, shiboko: 510, way: 1, jukenday: '2027-04-01', happyoday: '', gohiKbnId: 1, biko: '' };
    // The three requests start together as the array is built; the expectation below waits for
    // them all before any state is read.
    const writes = [
      demo.write('POST', '/kv/v1/shibokos/', token, school),
      demo.write('POST', '/kv/v1/jukenseiKezokus/moshikomi', token, { studentId: 1024 }),
      demo.write('POST', '/kv/v1/operations', token, { studentId: '1024', method: 'X' }),
    ];
    expect((await Promise.all(writes)).map((r) => r.statusCode)).toEqual([200, 200, 200]);
    // Gives one value per write above, in the same order. The token is a parameter because the
    // second call uses a login made after the reset.
    const state = async (t: string) => [
      (await demo.read('/kv/v1/shibokos/1024', t)).data.length,
      (await demo.read('/kv/v1/jukenseiKezokus/1024', t)).data.jukenseiKezokuFlg,
      (await demo.app.inject({ method: 'GET', url: '/__demo/operations' })).json().operations.length,
    ];
    const changed = await state(token);

    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
    const seed = await state(await demo.login());
    // The list length is compared with the changed one, so the sample list can grow without
    // breaking this; the flag and the operation count have fixed seed values.
    expect(seed).toEqual([changed[0] - 1, false, 0]);
  });
});
