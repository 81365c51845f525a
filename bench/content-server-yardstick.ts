// The yardstick of the content-server bench's concurrent part: a bare HTTP server, in a process of its
// own, that answers every request at once with one given answer (the full page, its bytes and
// headers as the content server sent them). What its clients wait is what the load generator's own
// work costs (making the requests, reading and comparing the answers), whatever a server does.

import { createServer } from 'node:http';

export interface YardstickOptions {
  /** The answer's bytes, in base64. */
  body: string;
  headers: Record<string, string>;
}

export interface YardstickReady {
  baseUrl: string;
}

function serve({ body, headers }: YardstickOptions): void {
  const bytes = Buffer.from(body, 'base64');
  const server = createServer((request, response) => {
    request.resume();
    response.writeHead(200, { ...headers, 'Content-Length': String(bytes.length) });
    response.end(bytes);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (typeof address !== 'object' || address === null) throw new Error('the yardstick is not listening');
    const ready: YardstickReady = { baseUrl: `http://127.0.0.1:${address.port}` };
    process.send!(ready);
  });
  const stop = () => process.exit(0);
  process.on('message', (message) => message === 'stop' && stop());
  process.on('disconnect', stop);
}

if (process.send) {
  process.once('message', (opts) => serve(opts as YardstickOptions));
}
