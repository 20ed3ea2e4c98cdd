// The request-body limit: silence on an unfinished body closes the connection;
// a slow body that keeps arriving is answered.
import net from 'node:net';
import { setFault, withDemoBackend } from '../../support';

// Wide apart, so that a busy machine stretching the pauses cannot cross the limit by chance.
const LIMIT_MS = 2_000;
const PAUSE_MS = 100;

const h = withDemoBackend({ reset: 'none', startAt: 'now', bodyIdleTimeoutMs: LIMIT_MS });

const body = JSON.stringify({
  empresa: 'demo',
  cedula: '1234567890',
  password: 'equivocada',
  device_name: 'x',
});

/** Sends the login request by hand, the body in the given pieces with the given pause between them. */
function rawLogin(pieces: string[], pauseMs: number): Promise<{ answer: string; closedAfterMs: number }> {
  const { port } = new URL(h.server.url);
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (d) => (answer += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ answer, closedAfterMs: Date.now() - started }));
    socket.on('connect', async () => {
      socket.write(
        `POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n`,
      );
      for (const piece of pieces) {
        socket.write(piece);
        await new Promise((r) => setTimeout(r, pauseMs));
      }
    });
    const guard = setTimeout(() => reject(new Error('the connection stayed open')), 60_000);
    socket.on('close', () => clearTimeout(guard));
  });
}

describe('request-body time limit', () => {
  it('a body that stops arriving is cut after the limit, without an answer', async () => {
    const r = await rawLogin([body.slice(0, 20)], 0);
    expect(r.answer).toBe('');
    expect(r.closedAfterMs).toBeGreaterThanOrEqual(LIMIT_MS - 10);
  });

  it('a body that arrives slowly but without a pause as long as the limit is answered', async () => {
    const pieces = body.match(/.{1,2}/g)!;
    const r = await rawLogin(pieces, PAUSE_MS);
    // More than the limit in total, never silent for that long.
    expect(pieces.length * PAUSE_MS).toBeGreaterThan(LIMIT_MS);
    expect(r.answer).toMatch(/^HTTP\/1\.1 401 /);
  });

  it('a slow handler after the whole body has arrived is not cut', async () => {
    await setFault(h.server.url, { path: '/api/auth/login', delayMs: LIMIT_MS + 500 });
    const r = await rawLogin([body], 0);
    expect(r.answer).toMatch(/^HTTP\/1\.1 401 /);
  });
});
