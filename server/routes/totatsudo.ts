/**
 * The stand-in for the outside achievement-test score service, under
 * /totatsudo (the demo default of totatsudoBaseUrl). It is another company's
 * server: it takes no login, and refuses any request that carries the app's
 * token (an Authorization header or an apiToken query), which the app must
 * never send there.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendPadded, type DemoContext } from '../lib';
import { attemptList, scoreReport } from '../data/totatsudo';

type Query = Record<string, string | undefined>;

function carriesToken(req: FastifyRequest): boolean {
  const q = (req.query ?? {}) as Query;
  return req.headers.authorization !== undefined || q.apiToken !== undefined;
}

export default async function (app: FastifyInstance, _ctx: DemoContext): Promise<void> {
  app.get<{ Querystring: Query }>('/totatsudo/FEapi/getlist.json', async (req, reply) => {
    if (carriesToken(req)) return sendPadded(req, reply, { code: 'tokenRefused' }, 400);
    const { id = '', kyoka = '', gid = '' } = req.query;
    return sendPadded(req, reply, { Shori: attemptList(id, Number(kyoka), Number(gid)) });
  });

  app.get<{ Querystring: Query }>('/totatsudo/FEapi/Getscore.json', async (req, reply) => {
    if (carriesToken(req)) return sendPadded(req, reply, { code: 'tokenRefused' }, 400);
    const { id = '', tid = '', kai = '' } = req.query;
    const report = scoreReport(id, tid, Number(kai));
    return report ? sendPadded(req, reply, report) : sendPadded(req, reply, { code: 'notFound' }, 404);
  });
}
