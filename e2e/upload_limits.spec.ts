// The upload time limits over the browser's XHR (the transport of the web build and, with
// the same axios adapter, of Android), against a real socket that reads slowly or stops.
import { build } from 'esbuild';
import http from 'node:http';
import type net from 'node:net';
import path from 'node:path';
import type { UploadOutcome } from './harness/upload_harness';
import { expect, test, type Page } from './support';

const MB = 1024 * 1024;

let server: http.Server;
let origin: string;
let harness = '';
/**
 * Holds the tally of the latest request that is not one of the two GET pages; the tests read it
 * once the page's upload has settled.
 */
let last = { bytes: 0, complete: false };

// A server of its own: the demo back end is not used here.
test.use({ seeded: false });

test.beforeAll(async () => {
  const out = await build({
    entryPoints: [path.join(__dirname, 'harness', 'upload_harness.ts')],
    bundle: true,
    write: false,
    platform: 'browser',
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  harness = out.outputFiles[0].text;
  server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    if (req.method === 'GET' && url.pathname === '/') {
      res.setHeader('content-type', 'text/html; charset=utf-8');
      res.end(
        '<!doctype html><meta charset="utf-8"><title>subida</title><script src="/harness.js"></script>',
      );
      return;
    }
    if (req.method === 'GET' && url.pathname === '/harness.js') {
      res.setHeader('content-type', 'text/javascript; charset=utf-8');
      res.end(harness);
      return;
    }
    // Each request keeps its own tally in its closure, so late chunks of an earlier upload cannot
    // alter the counts of a newer one.
    const seen = { bytes: 0, complete: false };
    last = seen;
    const started = Date.now();
    const rate = Number(url.searchParams.get('rate') ?? 0);
    const stallAfter = Number(url.searchParams.get('after') ?? Infinity);
    req.on('data', (chunk: Buffer) => {
      seen.bytes += chunk.length;
      // Once the threshold is passed the request is paused and never resumed, so 'end' does not
      // fire and no answer is sent. Without `after` the threshold is Infinity and this branch is
      // never taken.
      if (url.pathname === '/api/stall' && seen.bytes >= stallAfter) {
        req.pause();
        return;
      }
      // Milliseconds by which the body is ahead of the wanted rate. At 5,500,000 bytes/s,
      // 1,100,000 bytes are due at 200 ms; if they are in after 50 ms, reading pauses for 150 ms.
      // A rate of 0 means no pacing.
      const due = rate > 0 ? (seen.bytes / rate) * 1000 - (Date.now() - started) : 0;
      if (due > 0) {
        req.pause();
        setTimeout(() => req.resume(), due);
      }
    });
    req.on('end', () => {
      seen.complete = true;
      const late = Number(url.searchParams.get('ms') ?? 0);
      setTimeout(() => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ data: { bytes: seen.bytes } }));
      }, late);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, so the
  // origin is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as net.AddressInfo).port}`;
});

test.afterAll(async () => {
  // The stalled uploads may still hold their sockets open, and `close` calls back only when every
  // connection has ended.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

for (const hideTotal of [false, true]) {
  const label = hideTotal ? 'progress without a known total' : 'progress with its total';
  test.describe(`XHR upload limits, ${label}`, () => {
    const run = async (
      page: Page,
      route: string,
      bytes: number,
      receiveMs: number,
    ): Promise<UploadOutcome> => {
      // Each run loads the page afresh; its plain script tag executes before the load event, so
      // the harness function exists when `evaluate` calls it.
      await page.goto(origin);
      return page.evaluate(
        ([r, b, ms, hide]) =>
          (
            window as unknown as {
              kolvaraUpload: (p: string, b: number, ms: number, h: boolean) => Promise<UploadOutcome>;
            }
          ).kolvaraUpload(r, b, ms, hide),
        [route, bytes, receiveMs, hideTotal] as const,
      );
    };

    test('a 16 MB upload that takes about 3 s succeeds with a receive limit of 1.5 s', async ({ page }) => {
      const r = await run(page, '/slow?rate=5500000', 16 * MB, 1_500);
      expect(r).toMatchObject({ ok: true, status: 200 });
      // 16,777,216 bytes at 5,500,000 bytes/s take about 3.05 s, so success beyond 1.5 s shows
      // that the limit does not count the whole transfer.
      expect(r.ms).toBeGreaterThan(1_500);
      expect(last.complete).toBe(true);
      expect(r.progressEvents).toBeGreaterThan(2);
    });

    test('an upload whose link stops taking bytes fails as a receive time-out', async ({ page }) => {
      const r = await run(page, '/stall?after=1048576', 16 * MB, 700);
      expect(r).toMatchObject({ ok: false, kind: 'receiveTimeout' });
      expect(r.text).toBe('HttpFailure [receive timeout]: Algo salió mal.');
      expect(last.complete).toBe(false);
    });

    test('a slow answer after a fast upload still fails after the receive limit', async ({ page }) => {
      const r = await run(page, '/late?ms=3000', 64 * 1024, 500);
      expect(r).toMatchObject({ ok: false, kind: 'receiveTimeout' });
      // The server had the full body, so the time-out fell in the wait for the answer; ending
      // before 3 s shows that the 500 ms limit cut that wait short.
      expect(last.complete).toBe(true);
      expect(r.ms).toBeLessThan(3_000);
    });
  });
}
