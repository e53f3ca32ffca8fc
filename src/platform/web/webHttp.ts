import type { HttpPort } from '../ports';

/**
 * fetch, without cookies. The request's signal goes to fetch, so a request
 * given up at its time limit is cancelled: the connection closes and nothing
 * more of it is sent.
 */
export const webHttp: HttpPort = {
  async send(req) {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, credentials: 'omit', signal: req.signal });
    return { status: res.status, body: await res.text() };
  },
};
