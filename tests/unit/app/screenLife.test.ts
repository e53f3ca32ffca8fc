import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { APP_CONTEXT } from '@/app/context';
import { NavStack, STACK_ENTRY_KEY } from '@/app/navigation';
import { ScreenLife, useScreen, type ScreenController } from '@/app/screenLife';
import { forgetLogin } from '@/factory/Session';
import { WriteGate } from '@/util/writeGate';
import { makeContext, settle } from '../../helpers/fakeContext';

function selectChild(ctx: ReturnType<typeof makeContext>, id: number): void {
  ctx.shared.selectStudent({ ...ctx.shared.student, studentId: id, name: `child ${id}` });
}

describe('a screen life drops what belongs to a gone screen, child or login', () => {
  it.each<[string, (ctx: ReturnType<typeof makeContext>, life: ScreenLife) => void, boolean]>([
    ['nothing changed', () => undefined, true],
    ['the same child set again', (ctx) => ctx.shared.setStudentId(1024), true],
    ['a hand-off value set', (ctx) => ctx.shared.setMonthId('2026-12'), true],
    ['the screen was left', (_ctx, life) => life.end(), false],
    ['another child was selected', (ctx) => selectChild(ctx, 2051), false],
    ['a single identity field changed', (ctx) => ctx.shared.setKyotenId(99), false],
    ['the family logged out', (ctx) => forgetLogin(ctx), false],
    ['another login replaced the token', (ctx) => (ctx.session.token = 'other'), false],
  ])('%s', (_name, change, alive) => {
    const ctx = makeContext();
    ctx.session.token = 'tok';
    ctx.shared.setStudentId(1024);
    const life = new ScreenLife(ctx);
    const read = life.now();
    change(ctx, life);
    expect(life.alive).toBe(alive);
    expect(read.alive).toBe(alive);
  });

  it('a read started after a switch lives on with the new child, and ends with the screen', () => {
    const ctx = makeContext();
    ctx.session.token = 'tok';
    selectChild(ctx, 1024);
    const life = new ScreenLife(ctx);
    const before = life.now();
    selectChild(ctx, 2051);
    const after = life.now();
    expect([before.alive, after.alive, life.open]).toEqual([false, true, true]);
    life.end();
    expect([after.alive, life.open]).toEqual([false, false]);
  });

  it('the end of a login forgets the child, the hand-offs and the picked photo', () => {
    const ctx = makeContext();
    ctx.session.token = 'tok';
    selectChild(ctx, 1024);
    ctx.shared.setMonthId('2026-12');
    ctx.shared.setLoginMode('Parent');
    ctx.imageInfo.setImageUrl('file:///photo.jpg');
    ctx.imageInfo.setImageBlob('blob:x');
    forgetLogin(ctx);
    expect([ctx.session.token, ctx.shared.studentId, ctx.shared.name, ctx.shared.monthId, ctx.shared.loginMode]).toEqual([undefined, '', '', '', undefined]);
    expect([ctx.imageInfo.getImageUrl(), ctx.imageInfo.getImageBlob()]).toEqual(['', '']);
  });
});

class Probe implements ScreenController {
  readonly life;
  readonly calls: string[] = [];
  constructor(ctx: ReturnType<typeof makeContext>) {
    this.life = new ScreenLife(ctx);
  }
  open() { this.calls.push('open'); }
  reload() { this.calls.push('reload'); }
  dispose() { this.calls.push(`dispose alive=${this.life.alive}`); }
}

/** A screen without reads: it has no reload. */
class StillProbe implements ScreenController {
  readonly life;
  readonly calls: string[] = [];
  constructor(ctx: ReturnType<typeof makeContext>) {
    this.life = new ScreenLife(ctx);
  }
  open() { this.calls.push('open'); }
}

function mountPage(ctx: ReturnType<typeof makeContext>, probe: ScreenController, entry: object) {
  const Page = defineComponent({ setup: () => { useScreen(probe); return () => h('div'); } });
  return mount(Page, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [STACK_ENTRY_KEY as symbol]: entry } } });
}

describe('useScreen gives every page the same life', () => {
  it('opens once at set-up, "再試行" runs the reads again, leaving ends the life and disposes', async () => {
    const ctx = makeContext();
    const probe = new Probe(ctx);
    const entry = {};
    const page = mountPage(ctx, probe, entry);
    expect(probe.calls).toEqual(['open']);
    ctx.connection.retry(entry);
    await settle();
    expect(probe.calls).toEqual(['open', 'reload']);
    page.unmount();
    await nextTick();
    expect(probe.calls).toEqual(['open', 'reload', 'dispose alive=false']);
    ctx.connection.retry(entry);
    await settle();
    expect(probe.calls).toHaveLength(3);
  });

  it('a screen popped off its stack ends at once, though its page is still drawn sliding out; the unmount adds nothing', async () => {
    const ctx = makeContext();
    const stack = new NavStack({ info: () => undefined, warn: () => undefined });
    stack.push('main');
    stack.push('schedule');
    const probe = new Probe(ctx);
    const page = mountPage(ctx, probe, stack.top!);
    stack.pop();
    expect(probe.calls).toEqual(['open', 'dispose alive=false']);
    ctx.connection.retry(stack.entries[0]);
    page.unmount();
    await settle();
    expect(probe.calls).toEqual(['open', 'dispose alive=false']);
  });

  it('a screen that reads nothing registers nothing to retry', async () => {
    const ctx = makeContext();
    const probe = new StillProbe(ctx);
    const entry = {};
    mountPage(ctx, probe, entry);
    ctx.connection.retry(entry);
    await settle();
    expect(probe.calls).toEqual(['open']);
  });
});

describe('a write gate sends one write per flow', () => {
  it('a second tap during the confirm or the request sends nothing; the next tap after the end does', async () => {
    const gate = new WriteGate();
    let answer!: () => void;
    const flow = vi.fn(() => new Promise<void>((r) => (answer = r)));
    const first = gate.run(flow);
    expect(gate.busy).toBe(true);
    expect(await gate.run(flow)).toBeUndefined();
    answer();
    await first;
    expect(gate.busy).toBe(false);
    void gate.run(flow);
    expect(flow).toHaveBeenCalledTimes(2);
  });

  it('a flow that throws frees the gate', async () => {
    const gate = new WriteGate();
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(gate.busy).toBe(false);
  });
});

describe('every page opens its controller through useScreen', () => {
  const pages = (readdirSync('src/pages', { recursive: true }) as string[]).filter((f) => f.endsWith('.vue')).map((f) => join('src/pages', f));
  it.each(pages.filter((p) => /new \w+Controller\(/.test(readFileSync(p, 'utf8'))))('%s', (page) => {
    const src = readFileSync(page, 'utf8');
    // The controller is made inside useScreen, which opens it; the page never opens or disposes it itself.
    expect(src).toMatch(/useScreen\(\s*new \w+Controller\(/);
    expect(src).not.toMatch(/\bc\.(open|reload|dispose|close|leave)\(\)/);
    expect(src).not.toMatch(/\buseRetry\(/);
  });
});
