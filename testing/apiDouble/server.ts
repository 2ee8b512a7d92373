// A local stand-in for the app's REST server: real HTTP on 127.0.0.1, in-memory state per instance,
// bearer tokens checked, and scripted faults per route. It speaks the wire contract only; it holds
// none of the app's own logic.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface DoubleRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
  params: Record<string, string>;
  uid: string | null;
}

export interface DoubleReply {
  status?: number;
  body?: unknown;
  /** Sent as is (no JSON encoding), with this content type. */
  text?: string;
  /** Sent as raw bytes (a picture, a file), with this content type. */
  bytes?: Uint8Array;
  contentType?: string;
}

export type Handler = (req: DoubleRequest, state: DoubleState) => DoubleReply | Promise<DoubleReply>;

export interface Route {
  method: string;
  pattern: string;
  handler: Handler;
  /** Answered without a bearer token (static files). */
  open?: boolean;
}

export type Fault =
  /** An answer with this status: `body` as JSON, or `text` sent as it is (a portal's page, an empty body). */
  | { status: number; body?: unknown; text?: string; contentType?: string }
  | { delayMs: number }
  | { drop: true }
  | { malformed: true }
  /** The server does the work, then the connection drops before the answer. */
  | { dropAfterHandling: true };

interface ScriptedFault {
  method: string;
  pattern: string;
  fault: Fault;
  times: number;
}

export interface UserData {
  profile: Record<string, unknown>;
  [collection: string]: unknown;
}

export interface DoubleState {
  users: Map<string, UserData>;
  /** Anything a domain module keeps beside the users (static files, counters). */
  extra: Record<string, unknown>;
  user(uid: string): UserData;
  nextId(): number;
}

export interface ApiDouble {
  url: string;
  port: number;
  state: DoubleState;
  requests: DoubleRequest[];
  /** Accept a bearer token for a uid. */
  addToken(token: string, uid: string): void;
  /** Answer the next `times` matching requests with a fault (default once). */
  fault(method: string, pattern: string, fault: Fault, times?: number): void;
  clearFaults(): void;
  /** Requests that reached the server for a method and a path pattern. */
  calls(method: string, pattern: string): DoubleRequest[];
  close(): Promise<void>;
}

export function createState(): DoubleState {
  let seq = 1000;
  const users = new Map<string, UserData>();
  return {
    users,
    extra: {},
    user(uid: string) {
      let u = users.get(uid);
      if (!u) {
        u = { profile: { id: uid, name: '', notify_push_enabled: true, data_reset_at: null } };
        users.set(uid, u);
      }
      return u;
    },
    nextId: () => {
      seq += 1;
      return seq;
    },
  };
}

function match(pattern: string, path: string): Record<string, string> | null {
  const p = pattern.split('/');
  const s = path.split('/');
  if (p.length !== s.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < p.length; i += 1) {
    const a = p[i] as string;
    const b = s[i] as string;
    if (a.startsWith(':')) {
      if (!b) return null;
      params[a.slice(1)] = decodeURIComponent(b);
    } else if (a !== b) return null;
  }
  return params;
}

export interface DoubleOptions {
  port?: number;
  state?: DoubleState;
  /**
   * Which clients this double serves. A browser page closed with a request in flight can still send
   * it (Chromium resends it when the old server drops the connection) to the next double on the port;
   * a refused request gets a 421 and is not recorded.
   */
  admit?: (headers: http.IncomingHttpHeaders) => boolean;
}

export async function startApiDouble(routes: Route[], opts: DoubleOptions = {}): Promise<ApiDouble> {
  const state = opts.state ?? createState();
  const tokens = new Map<string, string>();
  const faults: ScriptedFault[] = [];
  const requests: DoubleRequest[] = [];
  const sockets = new Set<Socket>();

  const takeFault = (method: string, path: string): Fault | null => {
    const i = faults.findIndex((f) => f.method === method && match(f.pattern, path));
    if (i < 0) return null;
    const f = faults[i] as ScriptedFault;
    f.times -= 1;
    if (f.times <= 0) faults.splice(i, 1);
    return f.fault;
  };

  const server = http.createServer((req, res) => {
    // The web build runs on another origin than the double.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    if (opts.admit && !opts.admit(req.headers)) {
      req.resume();
      res.writeHead(421, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ detail: 'request from another client' }));
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown = undefined;
      if (rawBody) {
        try {
          body = JSON.parse(rawBody);
        } catch {
          body = rawBody;
        }
      }
      const auth = req.headers.authorization;
      const token = auth?.startsWith('Bearer ') ? auth.slice(7) : null;
      const dreq: DoubleRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams.entries()),
        headers: req.headers,
        body,
        rawBody,
        params: {},
        uid: token ? (tokens.get(token) ?? null) : null,
      };
      requests.push(dreq);

      const send = (status: number, payload: string, type = 'application/json') => {
        if (res.destroyed) return;
        res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(payload) });
        res.end(payload);
      };

      const fault = takeFault(dreq.method, dreq.path);
      if (fault && 'drop' in fault) {
        req.socket.destroy();
        return;
      }
      if (fault && 'delayMs' in fault) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault && 'status' in fault) {
        if (fault.text !== undefined) send(fault.status, fault.text, fault.contentType ?? 'text/html; charset=utf-8');
        else send(fault.status, JSON.stringify(fault.body ?? { detail: `scripted ${fault.status}` }));
        return;
      }

      let route: Route | undefined;
      for (const r of routes) {
        if (r.method !== dreq.method) continue;
        const params = match(r.pattern, dreq.path);
        if (params) {
          route = r;
          dreq.params = params;
          break;
        }
      }
      if (!route) {
        send(404, JSON.stringify({ detail: 'Not Found' }));
        return;
      }
      if (!route.open && !dreq.uid) {
        send(401, JSON.stringify({ detail: 'Not authenticated' }));
        return;
      }
      let reply: DoubleReply;
      try {
        reply = await route.handler(dreq, state);
      } catch (e) {
        reply = { status: 500, body: { detail: `double error: ${(e as Error).message}` } };
      }
      if (fault && 'dropAfterHandling' in fault) {
        req.socket.destroy();
        return;
      }
      if (fault && 'malformed' in fault) {
        send(reply.status ?? 200, '{"truncated": [1, 2');
        return;
      }
      if (reply.bytes !== undefined) {
        if (res.destroyed) return;
        const bytes = Buffer.from(reply.bytes);
        res.writeHead(reply.status ?? 200, {
          'content-type': reply.contentType ?? 'application/octet-stream',
          'content-length': bytes.length,
        });
        res.end(bytes);
      } else if (reply.text !== undefined) send(reply.status ?? 200, reply.text, reply.contentType ?? 'text/plain; charset=utf-8');
      else if (reply.status === 204) {
        res.writeHead(204).end();
      } else send(reply.status ?? 200, JSON.stringify(reply.body ?? null));
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    requests,
    addToken: (token, uid) => {
      tokens.set(token, uid);
      state.user(uid);
    },
    fault: (method, pattern, f, times = 1) => {
      faults.push({ method, pattern, fault: f, times });
    },
    clearFaults: () => {
      faults.length = 0;
    },
    calls: (method, pattern) => requests.filter((r) => r.method === method && match(pattern, r.path)),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
}
