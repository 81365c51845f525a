import type { Http, HttpRequest, HttpResponse } from '../ports';

export function withQuery(url: string, params?: Record<string, string>): string {
  if (!params) return url;
  const u = new URL(url);
  for (const [k, v] of Object.entries(params)) u.searchParams.set(k, v);
  return u.toString();
}

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  try {
    return JSON.parse(text);
  } catch {
    // Not a failure: an answer that is no JSON is handed on as its text, for the caller to judge.
    return text;
  }
}

/** fetch with an abort time-out; a failed connection or a time-out answers status 0. */
export class FetchHttp implements Http {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), req.timeoutMs);
    try {
      const headers: Record<string, string> = { Accept: 'application/json', ...req.headers };
      if (req.body !== undefined) headers['Content-Type'] = 'application/json';
      const res = await fetch(withQuery(req.url, req.params), {
        method: req.method,
        headers,
        body: req.body === undefined ? undefined : JSON.stringify(req.body),
        signal: abort.signal,
      });
      return { status: res.status, body: await readBody(res) };
    } catch (e) {
      return { status: 0, body: abort.signal.aborted ? 'timeout' : String(e) };
    } finally {
      clearTimeout(timer);
    }
  }
}

FetchHttp satisfies new () => Http;
