/*
 * Checks that the operation log holds its post back until the idle callback runs, yet keeps the
 * child and the login of the moment it was called. The setup replaces the idle scheduler with a
 * queue, so a test can change the session or the child between logging and sending.
 */
import { describe, expect, it } from 'vitest';
import { createOperationLog } from '@/factory/OperationLog';
import { makeContext, settle } from '../../helpers/fakeContext';

/** A context whose records wait in a queue until the test lets the phone be idle. */
function setup() {
  const ctx = makeContext();
  ctx.http.json('POST /kv/v1/operations', {});
  ctx.session.token = 'tok-a';
  ctx.shared.setStudentId('1024');
  const queued: (() => void)[] = [];
  const log = createOperationLog(ctx.api, ctx.shared, ctx.session, (fn) => void queued.push(fn));
  const idle = async () => {
    // splice empties the queue before the callbacks run, so a second idle call does not run them
    // again.
    for (const fn of queued.splice(0)) fn();
    await settle();
  };
  return { ctx, log, idle };
}

describe('operation log', () => {
  it('posts the record once the phone is idle, with the child selected when the screen opened', async () => {
    const { ctx, log, idle } = setup();
    log('FeeController');
    ctx.shared.setStudentId('2048');
    expect(ctx.http.to('/kv/v1/operations')).toHaveLength(0);
    await idle();
    const sent = ctx.http.to('/kv/v1/operations');
    expect(sent.map((r) => r.form)).toEqual([{ studentId: '1024', method: 'FeeController' }]);
    expect(sent[0].headers.Authorization).toBe('Bearer tok-a');
  });

  it.each([
    ['after a logout', undefined],
    ['after another login', 'tok-b'],
  ])('drops a record whose login has ended by then (%s)', async (_, token) => {
    const { ctx, log, idle } = setup();
    log('FeeController');
    // The record was logged under tok-a, so either value here must discard it.
    ctx.session.token = token;
    await idle();
    expect(ctx.http.to('/kv/v1/operations')).toHaveLength(0);
  });
});
