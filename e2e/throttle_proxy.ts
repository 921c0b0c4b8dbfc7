// A TCP proxy that plays a slow mobile link in front of a local server: one downlink and one uplink
// shared by every connection, each of a fixed rate, a fixed round trip, and a log of the HTTP/1.1
// exchanges that crossed it (what the browser asked, what came back, how many bytes and when).
import { connect, createServer, type Socket } from 'node:net';

export interface LinkSettings {
  downBitsPerSecond: number;
  upBitsPerSecond: number;
  roundTripMs: number;
}

/** A common mobile link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
export const SLOW_MOBILE: LinkSettings = {
  downBitsPerSecond: 1_600_000,
  upBitsPerSecond: 750_000,
  roundTripMs: 150,
};

export interface Exchange {
  method: string;
  /** The request target as sent (path and query). */
  target: string;
  status: number;
  contentEncoding?: string;
  /** The body's bytes as sent (compressed when encoded, without chunk framing). */
  bodyBytes: number;
  /** Whether the whole answer arrived before its connection closed. */
  complete: boolean;
  /** Wall-clock times (ms since the epoch): the request reached the proxy, the answer's last byte the browser. */
  askedAt: number;
  answeredAt: number;
}

export interface ThrottleProxy {
  url: string;
  exchanges: Exchange[];
  /** Bytes delivered to the browser (headers and bodies) up to `at` (ms since the epoch), or so far. */
  downBytes(at?: number): number;
  stop(): Promise<void>;
}

/** Bytes given to one connection's turn on a link: about one packet, so connections share it fairly. */
const QUANTUM = 1460;
const TICK_MS = 4;
/** A connection with this much waiting stops reading its source until the link has taken most of it. */
const HIGH_WATER = 256 * 1024;
const LOW_WATER = 64 * 1024;

interface Flow {
  queue: { data: Buffer; readyAt: number }[];
  queued: number;
  ended: boolean;
  deliver: (data: Buffer) => void;
  finish: () => void;
  pause: () => void;
  resume: () => void;
  paused: boolean;
}

/** One direction of the link: a rate shared round-robin by the flows on it, after a one-way delay. */
class Link {
  private readonly flows = new Set<Flow>();
  private tokens = 0;
  private last = Date.now();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly bytesPerMs: number,
    readonly delayMs: number,
  ) {}

  add(flow: Flow): void {
    this.flows.add(flow);
  }

  send(flow: Flow, data: Buffer, notBefore = 0): void {
    flow.queue.push({ data, readyAt: Math.max(Date.now() + this.delayMs, notBefore) });
    flow.queued += data.length;
    if (flow.queued > HIGH_WATER && !flow.paused) {
      flow.paused = true;
      flow.pause();
    }
    this.schedule();
  }

  end(flow: Flow): void {
    flow.ended = true;
    this.schedule();
  }

  drop(flow: Flow): void {
    this.flows.delete(flow);
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => this.pump(), TICK_MS);
  }

  private pump(): void {
    this.timer = undefined;
    const now = Date.now();
    // No burst past two ticks' worth: an idle link does not save up.
    const burst = Math.max(3 * QUANTUM, 2 * TICK_MS * this.bytesPerMs);
    this.tokens = Math.min(this.tokens + (now - this.last) * this.bytesPerMs, burst);
    this.last = now;
    let sent = true;
    while (this.tokens >= 1 && sent) {
      sent = false;
      for (const flow of [...this.flows]) {
        const head = flow.queue[0];
        if (!head || head.readyAt > now || this.tokens < 1) continue;
        // Served, it waits behind the others: each connection gets its turn, whatever the tick's size.
        this.flows.delete(flow);
        this.flows.add(flow);
        const size = Math.min(QUANTUM, Math.floor(this.tokens), head.data.length);
        const part = head.data.subarray(0, size);
        if (size === head.data.length) flow.queue.shift();
        else head.data = head.data.subarray(size);
        flow.queued -= size;
        this.tokens -= size;
        sent = true;
        flow.deliver(part);
        if (flow.paused && flow.queued < LOW_WATER) {
          flow.paused = false;
          flow.resume();
        }
      }
    }
    let waiting = false;
    for (const flow of this.flows) {
      if (flow.queue.length > 0) waiting = true;
      else if (flow.ended) {
        this.flows.delete(flow);
        flow.finish();
      }
    }
    if (!waiting) this.tokens = 0;
    else this.schedule();
  }
}

function makeFlow(deliver: (data: Buffer) => void, finish: () => void, source: Socket): Flow {
  return {
    queue: [],
    queued: 0,
    ended: false,
    paused: false,
    deliver,
    finish,
    pause: () => source.pause(),
    resume: () => source.resume(),
  };
}

/** Reads the request heads a browser sends on one connection (GET and HEAD, no bodies). */
class RequestReader {
  private buffer = '';
  constructor(private readonly onRequest: (method: string, target: string) => void) {}

  feed(data: Buffer): void {
    this.buffer += data.toString('latin1');
    for (;;) {
      const end = this.buffer.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = this.buffer.slice(0, end);
      const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? 0);
      this.buffer = this.buffer.slice(end + 4 + length);
      const [method, target] = head.split('\r\n')[0].split(' ');
      this.onRequest(method, target);
    }
  }
}

/** Reads the answers on one connection, as the browser receives them, and logs each exchange. */
class ResponseReader {
  private head = '';
  private state: 'head' | 'length' | 'chunk-size' | 'chunk' | 'chunk-end' | 'trailer' | 'close' = 'head';
  private left = 0;
  private line = '';
  private current: Exchange | undefined;

  constructor(
    private readonly asked: { method: string; target: string; askedAt: number }[],
    private readonly log: Exchange[],
  ) {}

  feed(data: Buffer): void {
    let at = 0;
    while (at < data.length) {
      if (this.state === 'head') {
        const text = data.toString('latin1', at);
        const whole = this.head + text;
        const end = whole.indexOf('\r\n\r\n');
        if (end < 0) {
          this.head = whole;
          return;
        }
        at += end + 4 - this.head.length;
        this.begin(whole.slice(0, end));
        this.head = '';
        continue;
      }
      if (this.state === 'length' || this.state === 'chunk' || this.state === 'close') {
        const take = this.state === 'close' ? data.length - at : Math.min(this.left, data.length - at);
        this.current!.bodyBytes += take;
        this.left -= take;
        at += take;
        if (this.state === 'length' && this.left === 0) this.done();
        else if (this.state === 'chunk' && this.left === 0) this.state = 'chunk-end';
        continue;
      }
      // Chunk framing and trailers: line by line.
      const byte = data[at++];
      this.line += String.fromCharCode(byte);
      if (!this.line.endsWith('\r\n')) continue;
      const line = this.line.slice(0, -2);
      this.line = '';
      if (this.state === 'chunk-size') {
        this.left = parseInt(line.split(';')[0], 16);
        this.state = this.left === 0 ? 'trailer' : 'chunk';
      } else if (this.state === 'chunk-end') this.state = 'chunk-size';
      else if (this.state === 'trailer' && line === '') this.done();
    }
  }

  /** The connection closed: an answer read to the close is whole, any other is cut short. */
  close(): void {
    if (this.current) {
      this.current.complete = this.state === 'close';
      this.current.answeredAt = Date.now();
      this.log.push(this.current);
      this.current = undefined;
    }
  }

  private begin(head: string): void {
    const [statusLine, ...lines] = head.split('\r\n');
    const headers = new Map(
      lines.map((l) => [l.slice(0, l.indexOf(':')).trim().toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
    );
    const status = Number(statusLine.split(' ')[1]);
    if (status >= 100 && status < 200) return;
    const request = this.asked.shift() ?? { method: '?', target: '?', askedAt: Date.now() };
    this.current = {
      method: request.method,
      target: request.target,
      status,
      contentEncoding: headers.get('content-encoding'),
      bodyBytes: 0,
      complete: false,
      askedAt: request.askedAt,
      answeredAt: 0,
    };
    if (request.method === 'HEAD' || status === 204 || status === 304) return this.done();
    if (/chunked/i.test(headers.get('transfer-encoding') ?? '')) this.state = 'chunk-size';
    else if (headers.has('content-length')) {
      this.left = Number(headers.get('content-length'));
      this.state = 'length';
      if (this.left === 0) this.done();
    } else this.state = 'close';
  }

  private done(): void {
    this.current!.complete = true;
    this.current!.answeredAt = Date.now();
    this.log.push(this.current!);
    this.current = undefined;
    this.state = 'head';
  }
}

/** Starts the proxy on a free localhost port in front of `target` (an http://host:port/ URL). */
export async function throttleProxy(
  target: string,
  link: LinkSettings = SLOW_MOBILE,
): Promise<ThrottleProxy> {
  const upstream = new URL(target);
  const oneWay = link.roundTripMs / 2;
  const down = new Link(link.downBitsPerSecond / 8 / 1000, oneWay);
  const up = new Link(link.upBitsPerSecond / 8 / 1000, oneWay);
  const exchanges: Exchange[] = [];
  const delivered: [at: number, total: number][] = [];
  let total = 0;
  const sockets = new Set<Socket>();

  const server = createServer((client) => {
    const origin = connect(Number(upstream.port), upstream.hostname);
    sockets.add(client);
    sockets.add(origin);
    // The connection's own handshake: its first bytes leave a round trip after it opened.
    const openedAt = Date.now() + link.roundTripMs;
    const asked: { method: string; target: string; askedAt: number }[] = [];
    const requests = new RequestReader((method, requestTarget) =>
      asked.push({ method, target: requestTarget, askedAt: Date.now() }),
    );
    const responses = new ResponseReader(asked, exchanges);
    const toOrigin = makeFlow(
      (data) => origin.write(data),
      () => origin.end(),
      client,
    );
    const toClient = makeFlow(
      (data) => {
        total += data.length;
        delivered.push([Date.now(), total]);
        responses.feed(data);
        client.write(data);
      },
      () => client.end(),
      origin,
    );
    up.add(toOrigin);
    down.add(toClient);
    client.on('data', (data) => {
      requests.feed(data);
      up.send(toOrigin, data, openedAt + oneWay);
    });
    origin.on('data', (data) => down.send(toClient, data));
    client.on('end', () => up.end(toOrigin));
    origin.on('end', () => down.end(toClient));
    const close = () => {
      responses.close();
      up.drop(toOrigin);
      down.drop(toClient);
      client.destroy();
      origin.destroy();
      sockets.delete(client);
      sockets.delete(origin);
    };
    client.on('close', close);
    origin.on('close', () => {
      // What the origin sent before closing still crosses the link.
      if (toClient.queue.length === 0) close();
    });
    client.on('error', close);
    origin.on('error', close);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    exchanges,
    downBytes(at) {
      if (at === undefined) return total;
      let sum = 0;
      for (const [time, bytes] of delivered) {
        if (time > at) break;
        sum = bytes;
      }
      return sum;
    },
    stop: () =>
      new Promise<void>((ok) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => ok());
      }),
  };
}

/** The file a request target names: its path, a directory's index.html. */
export function fileOf(target: string): string {
  const path = target.split(/[?#]/)[0];
  return path.endsWith('/') ? `${path}index.html` : path;
}

/** The files whose whole body crossed the link more than once. */
export function fetchedTwice(exchanges: Exchange[]): string[] {
  const counts = new Map<string, number>();
  for (const e of exchanges)
    if (e.status === 200 && e.complete && e.bodyBytes > 0 && e.method === 'GET')
      counts.set(fileOf(e.target), (counts.get(fileOf(e.target)) ?? 0) + 1);
  return [...counts].filter(([, n]) => n > 1).map(([file]) => file);
}

/** The files asked for again and answered "not modified": a round trip each, though no body. */
export function revalidated(exchanges: Exchange[]): string[] {
  return [...new Set(exchanges.filter((e) => e.status === 304).map((e) => fileOf(e.target)))];
}
