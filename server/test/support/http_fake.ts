// A provider's stand-in on loopback: real HTTP, so the code under test talks to it exactly as to the provider.
// Each fake area (WeChat's OAuth, its official-account API, the SMS service) is a handler; one server can carry
// several, as one provider host does.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeRequest {
  method: string;
  url: URL;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface FakeReply {
  status?: number;
  headers?: Record<string, string>;
  /** An object is answered as JSON. */
  body?: unknown;
}

/** Answers a request it knows, or undefined to let the next handler try. */
export type FakeHandler = (req: FakeRequest) => FakeReply | undefined | Promise<FakeReply | undefined>;

export interface HttpFake {
  origin: string;
  /** Every request seen, oldest first. */
  requests: FakeRequest[];
  close(): Promise<void>;
}

export async function startHttpFake(handlers: FakeHandler[]): Promise<HttpFake> {
  const requests: FakeRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const fr: FakeRequest = {
        method: req.method ?? 'GET',
        url: new URL(req.url ?? '/', 'http://127.0.0.1'),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(fr);
      try {
        for (const h of handlers) {
          const reply = await h(fr);
          if (!reply) continue;
          const isText = typeof reply.body === 'string' || reply.body === undefined;
          res.writeHead(reply.status ?? 200, {
            'content-type': isText ? 'text/plain; charset=utf-8' : 'application/json; charset=utf-8',
            ...reply.headers,
          });
          res.end(isText ? ((reply.body as string | undefined) ?? '') : JSON.stringify(reply.body));
          return;
        }
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('no fake for ' + fr.url.pathname);
      } catch (err) {
        res.writeHead(500, { 'content-type': 'text/plain' });
        res.end(String(err));
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
