import { CapacitorHttp } from '@capacitor/core';
import type { Http, HttpRequest, HttpResponse } from '../ports';

/** Native HTTP (no CORS on the phone). Its web version ignores time-outs, so the caller keeps its own. */
export class CapacitorHttpClient implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    try {
      const res = await CapacitorHttp.request({
        method: req.method,
        url: req.url,
        headers:
          req.body === undefined ? req.headers : { ...req.headers, 'Content-Type': 'application/json' },
        params: req.params,
        data: req.body,
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'json',
      });
      return { status: res.status, body: res.data };
    } catch (e) {
      return { status: 0, body: String(e) };
    }
  }
}

CapacitorHttpClient satisfies new () => Http;
