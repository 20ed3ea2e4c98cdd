// The receive limit against real sockets: a slow link that keeps taking the body,
// a link that stops taking it, and a server slow to answer a finished upload.
import fs from 'node:fs';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import { ApiClient } from '@/core/api/api_client';
import { HttpFailure } from '@/core/api/http_failure';
import { MultipartForm } from '@/core/api/multipart_form';
import { createTestPlatform } from '@/core/platform/testing';

const MB = 1024 * 1024;

/**
 * What the server has read of one request so far. It is filled while the body arrives, so after a
 * failed upload it shows how far the client got.
 */
interface Seen {
  bytes: number;
  complete: boolean;
  fields: string;
}

let server: http.Server;
let baseUrl: string;
let seen: Seen;

/**
 * /api/slow?rate=B reads the body at B bytes a second; /api/stall?after=N stops reading
 * after N bytes and never answers; /api/late?ms=T answers T ms after the whole body.
 */
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    // The handlers write to their own record, while `seen` points to the newest one. Late events
    // of a request that was broken off therefore cannot change the figures of the next test.
    const current: Seen = { bytes: 0, complete: false, fields: '' };
    seen = current;
    const started = Date.now();
    const rate = Number(url.searchParams.get('rate') ?? 0);
    const stallAfter = Number(url.searchParams.get('after') ?? Infinity);
    req.on('data', (chunk: Buffer) => {
      // Latin-1 turns each byte into one character, so binary photo data cannot break the text.
      // Collecting stops once 2000 characters are there, enough for the form's first headers
      // without keeping 16 MB.
      if (current.fields.length < 2000) current.fields += chunk.toString('latin1').slice(0, 2000);
      current.bytes += chunk.length;
      if (url.pathname === '/api/stall' && current.bytes >= stallAfter) {
        // The request stays paused and gets no answer. The socket buffers fill up, the client can
        // send no more, and 'end' does not fire, so `complete` stays false.
        req.pause();
        return;
      }
      if (rate > 0) {
        // The time the bytes so far should have taken, less the time that has passed. At 5,500,000
        // bytes a second, 11,000,000 bytes are due after 2,000 ms; if they are in after 500 ms,
        // reading pauses for 1,500 ms.
        const due = (current.bytes / rate) * 1000 - (Date.now() - started);
        if (due > 0) {
          req.pause();
          setTimeout(() => req.resume(), due);
        }
      }
    });
    req.on('end', () => {
      current.complete = true;
      const answer = () => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ data: { bytes: current.bytes } }));
      };
      if (url.pathname === '/api/drip') {
        drip(res, url);
        return;
      }
      const late = Number(url.searchParams.get('ms') ?? 0);
      if (late > 0) setTimeout(answer, late);
      else answer();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/api`;
});

/** /api/drip?pieces=N&every=T sends its answer in N pieces T ms apart; with stop=K it goes silent after K. */
function drip(res: http.ServerResponse, url: URL): void {
  const pieces = Number(url.searchParams.get('pieces'));
  const every = Number(url.searchParams.get('every'));
  const stop = Number(url.searchParams.get('stop') ?? Infinity);
  res.setHeader('content-type', 'application/json');
  // The JSON text is opened here and closed after the last piece, so a complete answer parses to
  // one string of pieces × 1000 characters.
  res.write('{"data":"');
  let sent = 0;
  const timer = setInterval(() => {
    // The timer stops but the response is neither ended nor closed, so it is left to the client's
    // own limit to give up.
    if (sent === stop) {
      clearInterval(timer);
      return;
    }
    res.write('x'.repeat(1000));
    sent += 1;
    if (sent === pieces) {
      clearInterval(timer);
      res.end('"}');
    }
  }, every);
  // A client that times out closes the connection, and the timer must not go on writing to it.
  // After a normal end this clears a timer that is already stopped, which does no harm.
  res.on('close', () => clearInterval(timer));
}

afterAll(async () => {
  // The stalled and silent requests may still hold their sockets open, and close() waits for open
  // connections before it calls back.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const platform = createTestPlatform();

function client(receiveTimeoutMs: number) {
  return new ApiClient({
    baseUrl,
    store: platform.secureStore,
    files: platform.files,
    transport: platform.http,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs,
  });
}

/**
 * The file is named after its size and made once, so tests that ask for the same size share it.
 * None of them may change its contents.
 */
function photo(bytes: number): string {
  const file = path.join(platform.documentsDir, `foto-${bytes}.jpg`);
  if (!fs.existsSync(file)) {
    const data = Buffer.alloc(bytes, 0x5a);
    data[0] = 0xff;
    data[1] = 0xd8;
    fs.writeFileSync(file, data);
  }
  return file;
}

const form = (file: string) =>
  new MultipartForm().text('uuid_local', 'abc-123').file('imagen', file, path.basename(file), 'image/jpeg');

async function failureOf(p: Promise<unknown>): Promise<HttpFailure> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpFailure);
    return e as HttpFailure;
  }
  // Stands outside the try block: thrown inside, it would be caught there and reported as an error
  // of the wrong class.
  throw new Error('expected the request to fail');
}

describe('upload time limits on the Node transport', () => {
  // 16 MB are 16,777,216 bytes, which at 5,500,000 a second take about 3.05 s, twice the limit.
  // The test passes only if time spent sending, while bytes still move, is not counted against the
  // limit.
  it('a 16 MB upload that takes about 3 s succeeds with a receive limit of 1.5 s', async () => {
    const file = photo(16 * MB);
    const started = Date.now();
    const r = await client(1_500).post('/slow?rate=5500000', form(file));
    // The send really outlasted the limit.
    expect(Date.now() - started).toBeGreaterThan(1_500);
    expect(seen.complete).toBe(true);
    expect(r.data).toEqual({ data: { bytes: seen.bytes } });
    // The form's boundaries and part headers come on top of the photo, so the total must exceed
    // the file's size.
    expect(seen.bytes).toBeGreaterThan(16 * MB);
    expect(seen.fields).toContain('name="uuid_local"\r\n\r\nabc-123\r\n');
    expect(seen.fields).toContain('name="imagen"; filename="foto-16777216.jpg"\r\nContent-Type: image/jpeg');
  });

  // The server stops after 1 MB of 16. The limit must also apply while the body is still being
  // sent, or this request would hang.
  it('an upload whose link stops taking bytes fails as a receive time-out', async () => {
    const file = photo(16 * MB);
    const f = await failureOf(client(700).post('/stall?after=1048576', form(file)));
    expect(f.kind).toBe('receiveTimeout');
    expect(f.message).toBe('Algo salió mal.');
    expect(f.toString()).toBe('HttpFailure [receive timeout]: Algo salió mal.');
    expect(seen.complete).toBe(false);
    expect(seen.bytes).toBeLessThan(16 * MB);
  });

  it('a slow answer after a fast upload still fails after the receive limit', async () => {
    const file = photo(64 * 1024);
    const started = Date.now();
    const f = await failureOf(client(500).post('/late?ms=3000', form(file)));
    expect(f.kind).toBe('receiveTimeout');
    expect(seen.complete).toBe(true);
    // The server would answer after 3,000 ms, so ending sooner shows that the 500 ms limit broke
    // off the wait.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('a JSON body on a link slower than the receive limit succeeds; one the link stops taking times out', async () => {
    // Larger than what the sockets' buffers take at once, as in the form case above.
    const body = { relleno: 'x'.repeat(16 * MB) };
    const started = Date.now();
    const r = await client(1_500).post('/slow?rate=5500000', body);
    expect(Date.now() - started).toBeGreaterThan(1_500);
    expect(r.status).toBe(200);
    expect(seen.complete).toBe(true);
    // The body is plain ASCII, so its length in characters equals its length in bytes.
    expect(seen.bytes).toBe(JSON.stringify(body).length);
    const f = await failureOf(client(700).post('/stall?after=1048576', body));
    expect(f.kind).toBe('receiveTimeout');
    expect(seen.complete).toBe(false);
  });

  // Eight pieces 200 ms apart take about 1,600 ms, well past the limit of 600, yet no single gap
  // comes near it. With stop=3 the last piece comes at about 600 ms and the silence after it uses
  // up the limit.
  it('an answer that keeps arriving outlasts the receive limit; one that stops half-way times out', async () => {
    const started = Date.now();
    const r = await client(600).post('/drip?pieces=8&every=200', { a: 1 });
    expect(Date.now() - started).toBeGreaterThan(1_200);
    expect(r.data).toEqual({ data: 'x'.repeat(8000) });
    const f = await failureOf(client(600).post('/drip?pieces=8&every=200&stop=3', { a: 1 }));
    expect(f.kind).toBe('receiveTimeout');
  });

  it('a fast upload answered inside the limit succeeds', async () => {
    const r = await client(2_000).post('/late?ms=200', form(photo(64 * 1024)));
    expect(r.status).toBe(200);
  });
});
