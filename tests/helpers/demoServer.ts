import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../../server/app';

/** A demo server for the file's tests, back at its seed before each test. */
export function useDemoServer(): { app: FastifyInstance } {
  const demo = {} as { app: FastifyInstance };
  beforeAll(async () => {
    demo.app = await buildServer();
  });
  afterAll(async () => {
    await demo.app.close();
  });
  beforeEach(async () => {
    await demo.app.inject({ method: 'POST', url: '/__demo/reset' });
  });
  return demo;
}
