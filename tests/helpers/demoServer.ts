import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildServer } from '../../server/app';
import { encodeForm } from '@/util/form';

/** Whatever a padded answer holds, typed as the JSON reader gives it back. */
type Json = ReturnType<typeof JSON.parse>;

export interface PaddedAnswer<T = Json> {
  status: number;
  /** The JSON inside the callback; undefined when the body is not a padded answer. */
  data: T;
  /** The callback name the answer came in. */
  callback: string | undefined;
  headers: LightMyRequestResponse['headers'];
  body: string;
}

export interface DemoClient {
  /** The whole login answer (code, token, the student's fields). */
  auth(studentNo: string, passwd: string, did?: string): Promise<Json>;
  /** Logs in and gives the token (undefined when the login is refused). */
  login(studentNo?: string, passwd?: string): Promise<string>;
  /** A padded read with the token in the query, unwrapped. */
  read<T = Json>(path: string, token: string, callback?: string): Promise<PaddedAnswer<T>>;
  /** A form write with the bearer token (none when empty); a record is form-encoded as the app encodes it. */
  write(method: 'POST' | 'PUT' | 'DELETE', path: string, token: string | undefined, body: Record<string, unknown> | string): Promise<LightMyRequestResponse>;
}

/** The login and read helpers of the server tests, for a server that may be built later (hence the getter). */
export function demoClient(app: () => FastifyInstance): DemoClient {
  const write: DemoClient['write'] = (method, path, token, body) =>
    app().inject({
      method,
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      payload: typeof body === 'string' ? body : encodeForm(body),
    });
  const auth: DemoClient['auth'] = async (studentNo, passwd, did = '') =>
    (await write('POST', '/kv/v1/students/auth', undefined, { studentNo, passwd, did, dtype: '' })).json();
  return {
    auth,
    write,
    login: async (studentNo = 'A1024', passwd = 'demo1234') => (await auth(studentNo, passwd)).token,
    async read(path, token, callback = 'cb') {
      const res = await app().inject({ method: 'GET', url: `${path}${path.includes('?') ? '&' : '?'}callback=${callback}&apiToken=${token}` });
      const m = /^([\w$]+)\((.*)\)$/s.exec(res.body);
      return { status: res.statusCode, data: m ? JSON.parse(m[2]) : undefined, callback: m?.[1], headers: res.headers, body: res.body };
    },
  };
}

/** A demo server for the file's tests, back at its seed before each test, with the helpers bound to it. */
export function useDemoServer(): { app: FastifyInstance } & DemoClient {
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
  return Object.assign(demo, demoClient(() => demo.app));
}
