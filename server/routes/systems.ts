import type { FastifyInstance } from 'fastify';
import { baseUrl, stores, type DemoContext } from '../lib';

/** The local chat database's port: DEMO_DB_PORT, or the API port + 1. */
export function dbPort(req: { socket: { localPort?: number } }): number {
  const fromEnv = Number(process.env.DEMO_DB_PORT);
  if (Number.isInteger(fromEnv) && fromEnv > 0) return fromEnv;
  return (req.socket.localPort ?? 8787) + 1;
}

/** Demo values only: the chat database they point at is the local one beside this server. */
const firebaseConfig = {
  apiKey: 'demo-kovaline-api-key',
  authDomain: 'kovaline-demo.firebaseapp.com',
  databaseURL: 'http://127.0.0.1:8788?ns=kovaline-demo',
  projectId: 'kovaline-demo',
  storageBucket: 'kovaline-demo.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
};

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  // The published version; read before any login, so no token is asked for.
  app.get('/kv/v1/systems/appVer', async () => ({ version: ctx.store(stores.release).appVersion }));

  app.get('/kv/v1/systems/imgUrl', async (req, reply) => {
    if (!ctx.requireToken(req, reply)) return reply;
    return { imgUrl: `${baseUrl(req)}/chat-images/` };
  });

  app.get('/kv/v1/systems/firebase', async (req, reply) => {
    if (!ctx.requireToken(req, reply)) return reply;
    return { ...firebaseConfig, databaseURL: `http://127.0.0.1:${dbPort(req)}?ns=kovaline-demo` };
  });
}
