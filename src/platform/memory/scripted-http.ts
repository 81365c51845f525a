import type { Http, HttpRequest, HttpResponse } from '../ports';

type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | 'hang';

interface Pending {
  req: HttpRequest;
  resolve: (r: HttpResponse) => void;
}

/**
 * HTTP double. Requests wait until the test answers them (`respond`), or are answered at once by a
 * responder. Requests that are never answered stay pending, like a server that does not reply;
 * the client's own time-out then decides.
 */
export class ScriptedHttp implements Http {
  readonly requests: HttpRequest[] = [];
  private pending: Pending[] = [];
  private responder?: Responder;

  constructor(responder?: Responder) {
    this.responder = responder;
  }

  setResponder(responder: Responder | undefined): void {
    this.responder = responder;
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const auto = this.responder?.(req);
    if (auto && auto !== 'hang') return Promise.resolve(auto);
    return new Promise((resolve) => this.pending.push({ req, resolve }));
  }

  /** Answers the oldest pending request whose url ends with `path` (or the oldest of all). */
  respond(response: HttpResponse, path?: string): HttpRequest {
    const i = path ? this.pending.findIndex((p) => new URL(p.req.url).pathname.endsWith(path)) : 0;
    const p = this.pending[i];
    if (!p) throw new Error(`no pending request${path ? ' for ' + path : ''}`);
    this.pending.splice(i, 1);
    p.resolve(response);
    return p.req;
  }

  pendingRequests(): readonly HttpRequest[] {
    return this.pending.map((p) => p.req);
  }
}
