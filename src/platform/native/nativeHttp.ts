import { CapacitorHttp } from '@capacitor/core';
import type { HttpPort } from '../ports';
import { webHttp } from '../web/webHttp';

/**
 * The phones' HTTP. Reads and form writes go through CapacitorHttp with its
 * own connect and read time-outs set to the caller's limit, so the native
 * connection is closed at the limit (the web view's fetch signal does not
 * reach the native stack). A request whose signal has already aborted is not
 * sent. Multipart and binary bodies keep the web view's fetch (which the
 * native bridge carries), with the signal.
 */
export const nativeHttp: HttpPort = {
  async send(req) {
    if (req.body !== undefined && typeof req.body !== 'string') return webHttp.send(req);
    if (req.signal?.aborted) throw new Error('aborted');
    const limit = req.timeoutMs !== undefined && req.timeoutMs > 0 ? Math.ceil(req.timeoutMs) : undefined;
    const res = await CapacitorHttp.request({
      url: req.url,
      method: req.method,
      headers: req.headers,
      data: req.body,
      responseType: 'text',
      ...(limit === undefined ? {} : { connectTimeout: limit, readTimeout: limit }),
    });
    const data: unknown = res.data;
    return { status: res.status, body: typeof data === 'string' ? data : data === undefined || data === null ? '' : JSON.stringify(data) };
  },
};
