import type { FastifyInstance } from 'fastify';
import { seedPushDevices } from '../data/push';
import { defineStore, field, stores, type DemoContext } from '../lib';

/** The registered device tokens. */
const devicesStore = defineStore('pushDevices', () => seedPushDevices());

/**
 * The push device registry: the installation check and the registration of a
 * device token for a login. The registration carries the stored login id and
 * password, so it works without an API token (also after a provisional login).
 */
export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const devices = () => ctx.store(devicesStore);

  // Whether the server holds the token already; the token itself is the only thing asked about.
  app.get<{ Params: { deviceToken: string } }>('/kv/v1/systems/installation/:deviceToken', async (req) => ({
    dbCode: devices().has(req.params.deviceToken) ? 'ok' : 'ng',
  }));

  app.post('/kv/v1/students/fcm-token', async (req) => {
    const studentNo = field(req.body, 'studentNo');
    const passwd = field(req.body, 'passwd');
    const did = field(req.body, 'did');
    const cred = ctx.store(stores.accounts).credentials[studentNo];
    const known = cred !== undefined && passwd !== '' && (cred.password === passwd || cred.studentPassword === passwd);
    if (!known || !did) return { code: 'ng' };
    devices().set(did, { studentNo, dtype: field(req.body, 'dtype'), registeredAt: new Date().toISOString() });
    return { code: 'ok' };
  });

  // For tests: which tokens are registered (never served outside demo mode).
  if (ctx.demoMode) {
    app.get('/__demo/push/devices', async () => ({
      devices: [...devices().entries()].map(([token, d]) => ({ token, ...d })),
    }));
  }
}
