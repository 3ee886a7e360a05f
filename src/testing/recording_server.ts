import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** Path with query, as sent. */
  readonly url: string;
  readonly path: string;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  /** The body as text. */
  readonly text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  readonly json: unknown;
}

export interface Reply {
  readonly status?: number;
  /** Sent as JSON unless it is a string (sent as is) or undefined (no body). */
  readonly body?: unknown;
  readonly headers?: Record<string, string>;
  /** Wait this long before answering (for time-out cases). */
  readonly delayMs?: number;
  /** Drop the connection instead of answering. */
  readonly destroy?: boolean;
}

export type Route = (request: RecordedRequest) => Reply | Promise<Reply>;

/**
 * A real HTTP server on 127.0.0.1 that records every request and answers
 * through a handler the test sets. The model for testing HTTP behaviour.
 */
export class RecordingServer {
  readonly requests: RecordedRequest[] = [];
  handler: Route = () => ({ status: 404, body: { detail: 'Not found.' } });
  private server: Server | undefined;
  private readonly open = new Set<ServerResponse>();

  get origin(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  /** Listens on `port` (a free one when left out): a server stopped and started again on its port. */
  async start(port = 0): Promise<this> {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        const text = body.toString('utf8');
        let json: unknown;
        try {
          json = text === '' ? undefined : JSON.parse(text);
        } catch {
          json = undefined;
        }
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        const recorded: RecordedRequest = {
          method: req.method ?? 'GET',
          url: req.url ?? '/',
          path: url.pathname,
          query: url.searchParams,
          headers: req.headers,
          body,
          text,
          json,
        };
        this.requests.push(recorded);
        this.open.add(res);
        res.on('close', () => this.open.delete(res));
        void Promise.resolve(this.handler(recorded)).then((reply) => {
          const send = () => {
            if (reply.destroy) {
              res.destroy();
              return;
            }
            const headers: Record<string, string> = { ...reply.headers };
            let payload: string | undefined;
            if (typeof reply.body === 'string') payload = reply.body;
            else if (reply.body !== undefined) {
              payload = JSON.stringify(reply.body);
              headers['Content-Type'] ??= 'application/json';
            }
            res.writeHead(reply.status ?? 200, headers);
            res.end(payload);
          };
          if (reply.delayMs) setTimeout(send, reply.delayMs);
          else send();
        });
      });
    });
    // Idle connections are left to the client to close. Node's client and
    // server both give up an idle kept-alive connection after 5 s; on a busy
    // machine the app's next request could go out on one just as this server
    // dropped it, and fail with ECONNRESET.
    this.server.keepAliveTimeout = 0;
    await new Promise<void>((resolve) => this.server?.listen(port, '127.0.0.1', resolve));
    return this;
  }

  /** Requests to one path (without query). */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  async stop(): Promise<void> {
    for (const res of this.open) res.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }
}
