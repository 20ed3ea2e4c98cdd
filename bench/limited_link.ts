// A slow link for the benchmarks: a TCP proxy on loopback that lets each direction carry at
// most a given number of bytes per second, like a rural 4G link.
import { spawn } from 'node:child_process';
import net from 'node:net';
import { performance } from 'node:perf_hooks';

/**
 * One direction of a slow link: bytes leave at most at `bytesPerSecond`, shared by every
 * connection, in arrival order. A sender is paused while much is waiting, as TCP would.
 */
class Throttle {
  private readonly queue: { chunk: Buffer; to: net.Socket; from: net.Socket }[] = [];
  private queued = 0;
  private budget = 0;
  private last = performance.now();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly bytesPerSecond: number) {
    this.timer = setInterval(() => this.pump(), 2);
  }

  push(chunk: Buffer, from: net.Socket, to: net.Socket): void {
    this.queue.push({ chunk, to, from });
    this.queued += chunk.length;
    if (this.queued > 64 * 1024) from.pause();
  }

  private pump(): void {
    const now = performance.now();
    // No credit saved up while idle beyond a few milliseconds: a link cannot burst.
    this.budget = Math.min(
      this.budget + ((now - this.last) / 1000) * this.bytesPerSecond,
      this.bytesPerSecond / 100,
    );
    this.last = now;
    while (this.queue.length > 0 && this.budget >= 1) {
      const head = this.queue[0];
      const n = Math.min(head.chunk.length, Math.floor(this.budget));
      if (!head.to.destroyed) head.to.write(head.chunk.subarray(0, n));
      this.budget -= n;
      this.queued -= n;
      if (n === head.chunk.length) this.queue.shift();
      else head.chunk = head.chunk.subarray(n);
      if (this.queued <= 16 * 1024 && head.from.isPaused()) head.from.resume();
    }
  }

  stop(): void {
    clearInterval(this.timer);
  }
}

export interface LimitedLink {
  /** Base URL of the API through the link. */
  apiUrl: string;
  close(): Promise<void>;
}

/** The proxy itself, run in its own process. */
async function serveLink(apiUrl: string, bytesPerSecond: number): Promise<void> {
  const target = new URL(apiUrl);
  const up = new Throttle(bytesPerSecond);
  const down = new Throttle(bytesPerSecond);
  const sockets = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(target.port), target.hostname);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.setNoDelay(true);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => undefined);
    }
    client.on('data', (c: Buffer) => up.push(c, client, upstream));
    upstream.on('data', (c: Buffer) => down.push(c, upstream, client));
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.once('SIGTERM', () => {
    up.stop();
    down.stop();
    for (const s of sockets) s.destroy();
    server.close(() => process.exit(0));
  });
  console.log(`PORT ${(server.address() as net.AddressInfo).port}`);
}

/**
 * A TCP proxy on loopback in front of the back end that limits each direction to a rate.
 * It runs in a child process, so that work on the client's event loop (synchronous SQLite
 * in Node) does not stall the link, as it would not on a phone.
 */
export function startLimitedLink(apiUrl: string, bytesPerSecond: number): Promise<LimitedLink> {
  const child = spawn(
    process.execPath,
    [...process.execArgv, __filename, '--serve', apiUrl, String(bytesPerSecond)],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`el enlace limitado terminó con ${code}`)));
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const port = /PORT (\d+)/.exec(out)?.[1];
      if (!port) return;
      child.removeAllListeners('exit');
      resolve({
        apiUrl: `http://127.0.0.1:${port}${new URL(apiUrl).pathname}`,
        close: () =>
          new Promise<void>((done) => {
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

if (process.argv[2] === '--serve') {
  serveLink(process.argv[3], Number(process.argv[4])).catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
