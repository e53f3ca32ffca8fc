/**
 * A stand-in for the object storage behind the pre-signed upload addresses.
 * An address names one object key and carries an expiry and a signature over
 * both; a PUT with a wrong or expired signature, or whose content type is not
 * image/jpeg, is refused. The stored bytes are served back for the previews.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { baseUrl, type DemoContext } from '../lib';

/** How long a pre-signed address may be used. */
export const PRESIGNED_LIFETIME_MS = 5 * 60 * 1000;
const MAX_BYTES = 10 * 1024 * 1024;
const KEY = /^[A-Za-z0-9._-]{1,200}$/;

interface Bucket {
  secret: Buffer;
  objects: Map<string, Buffer>;
}

const buckets = new WeakMap<DemoContext, Bucket>();

function bucket(ctx: DemoContext): Bucket {
  let b = buckets.get(ctx);
  if (!b) {
    b = { secret: randomBytes(32), objects: new Map() };
    buckets.set(ctx, b);
  }
  return b;
}

function signature(ctx: DemoContext, key: string, exp: number): string {
  return createHmac('sha256', bucket(ctx).secret).update(`PUT\n${key}\n${exp}`).digest('hex');
}

/** Whether an object key may be used (letters, digits, ".", "_" and "-"). */
export function isObjectKey(key: string): boolean {
  return KEY.test(key);
}

/** The pre-signed upload address of a key, valid for a few minutes. */
export function presignedUrl(ctx: DemoContext, req: FastifyRequest, key: string, now = Date.now()): string {
  const exp = now + PRESIGNED_LIFETIME_MS;
  return `${baseUrl(req)}/storage/${key}?exp=${exp}&sig=${signature(ctx, key, exp)}`;
}

/** The stored object's address, for the records that show it; undefined when nothing is stored under the key. */
export function objectUrl(ctx: DemoContext, req: FastifyRequest, key: string): string | undefined {
  return bucket(ctx).objects.has(key) ? `${baseUrl(req)}/storage/${key}` : undefined;
}

function validSignature(ctx: DemoContext, key: string, exp: number, sig: string): boolean {
  const want = Buffer.from(signature(ctx, key, exp), 'hex');
  const got = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

export default async function (app: FastifyInstance, ctx: DemoContext): Promise<void> {
  ctx.onReset(() => bucket(ctx).objects.clear());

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
    bucket(ctx).objects.set(key, req.body);
    return reply.code(200).send();
  });

  app.get<{ Params: { key: string } }>('/storage/:key', async (req, reply) => {
    const bytes = bucket(ctx).objects.get(req.params.key);
    if (!bytes) return reply.code(404).send();
    return reply.type('image/jpeg').header('Cache-Control', 'no-store').send(bytes);
  });
}
