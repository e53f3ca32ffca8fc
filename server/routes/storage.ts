/**
 * A stand-in for the object storage behind the pre-signed upload addresses.
 * An address names one object key and carries an expiry and a signature over
 * both; a PUT with a wrong or expired signature, or whose content type is not
 * image/jpeg, is refused. The stored bytes are served back for the previews.
 */
import type { FastifyInstance } from 'fastify';
import { isObjectKey, stores, validSignature, type DemoContext } from '../lib';

const MAX_BYTES = 10 * 1024 * 1024;

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  const objects = () => ctx.store(stores.objects).objects;

  app.addContentTypeParser('image/jpeg', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_req, body, done) => done(null, body));

  app.put<{ Params: { key: string }; Querystring: { exp?: string; sig?: string } }>('/storage/:key', async (req, reply) => {
    const { key } = req.params;
    const exp = Number(req.query.exp);
    if (!isObjectKey(key) || !Number.isFinite(exp) || !validSignature(ctx, key, exp, String(req.query.sig ?? ''))) {
      return reply.code(403).type('application/xml').send('<Error><Code>SignatureDoesNotMatch</Code></Error>');
    }
    if (Date.now() > exp) return reply.code(403).type('application/xml').send('<Error><Code>AccessDenied</Code><Message>Request has expired</Message></Error>');
    const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (type !== 'image/jpeg' || !Buffer.isBuffer(req.body) || req.body.length === 0) {
      return reply.code(415).type('application/xml').send('<Error><Code>InvalidContentType</Code></Error>');
    }
    objects().set(key, req.body);
    return reply.code(200).send();
  });

  app.get<{ Params: { key: string } }>('/storage/:key', async (req, reply) => {
    const bytes = objects().get(req.params.key);
    if (!bytes) return reply.code(404).send();
    return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(bytes);
  });
}
