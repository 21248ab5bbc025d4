import axios, { type AxiosAdapter } from 'axios';
import http from 'node:http';
import type { Socket } from 'node:net';

export interface Uplink {
  /** Bytes per second the phone gets out; Infinity for a good network. */
  bytesPerSecond: number;
}

/**
 * Node's http adapter with the phone's uplink paced, as a poor mobile network does: bodies leave
 * slowly from the app's side, so a cancel lands while most of the body is still on the phone and
 * progress follows what really went out. Change `uplink.bytesPerSecond` between requests.
 */
export function slowUplinkAdapter(uplink: Uplink): AxiosAdapter {
  const base = axios.getAdapter('http');
  return (config) => base(Number.isFinite(uplink.bytesPerSecond) ? { ...config, maxRate: [uplink.bytesPerSecond, Infinity] } : config);
}

export interface LossyProxy {
  /** The target's API address, through the proxy. */
  url: string;
  /** Every write's path and Idempotency-Key, in the order they arrived. */
  writes: { path: string; key: string | undefined }[];
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the stand-in that loses answers: each write goes through and is
 * stored, then the connection is cut before the phone hears the answer, as long as `lose` says so
 * for that write (counted from 1).
 */
export async function startLossyProxy(target: string, lose: (write: number) => boolean): Promise<LossyProxy> {
  const upstream = new URL(target);
  const prefix = upstream.pathname.replace(/\/$/, '');
  const writes: LossyProxy['writes'] = [];
  const sockets = new Set<Socket>();
  const server = http.createServer((req, res) => {
    const isWrite = req.method !== 'GET' && req.method !== 'OPTIONS';
    const path = (req.url ?? '').slice(prefix.length);
    if (isWrite) writes.push({ path, key: req.headers['idempotency-key'] as string | undefined });
    const attempt = writes.length;
    const forward = http.request(
      { host: upstream.hostname, port: upstream.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (c: Buffer) => chunks.push(c));
        answer.on('end', () => {
          if (isWrite && lose(attempt)) return req.socket.destroy();
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          res.end(Buffer.concat(chunks));
        });
      },
    );
    forward.on('error', () => req.socket.destroy());
    req.pipe(forward);
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}${upstream.pathname}`,
    writes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
