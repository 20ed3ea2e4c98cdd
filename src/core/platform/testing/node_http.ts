import { getAdapter, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import { Readable } from 'node:stream';
import tls from 'node:tls';
import type { HttpTransportService } from '@/core/platform/types';

// Node can tell the TCP connect apart, so the connect limit is enforced on the socket.
function withConnectLimit(socket: net.Socket, ms: number): net.Socket {
  if (ms <= 0) return socket;
  const timer = setTimeout(() => {
    socket.destroy(Object.assign(new Error(`connect timeout after ${ms} ms`), { code: 'ECONNECT_TIMEOUT' }));
  }, ms);
  const clear = () => clearTimeout(timer);
  socket.once('connect', clear);
  socket.once('secureConnect', clear);
  socket.once('close', clear);
  return socket;
}

class LimitedHttpAgent extends http.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }
  override createConnection(options: net.NetConnectOpts): net.Socket {
    return withConnectLimit(net.createConnection(options), this.connectMs);
  }
}

class LimitedHttpsAgent extends https.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }
  override createConnection(options: tls.ConnectionOptions): net.Socket {
    return withConnectLimit(tls.connect(options), this.connectMs);
  }
}

const CHUNK = 64 * 1024;
const CRLF = '\r\n';

function quoted(name: string): string {
  return name.replace(/\r/g, '%0D').replace(/\n/g, '%0A').replace(/"/g, '%22');
}

/**
 * A multipart body as a stream of small chunks with its exact length. axios hands a
 * FormData file to the socket as one buffer, so its upload progress reaches 100 % at
 * once while megabytes still wait to be sent; in chunks, backpressure makes the
 * progress follow what the connection really took, as XHR's does.
 */
export function multipartStream(form: FormData): { stream: Readable; contentType: string; length: number } {
  const boundary = `----kolvara-${randomBytes(12).toString('hex')}`;
  const parts: { head: Buffer; body: Buffer | Blob }[] = [];
  const entries = (form as unknown as { entries(): IterableIterator<[string, string | File]> }).entries();
  for (const [name, value] of entries) {
    let head = `--${boundary}${CRLF}Content-Disposition: form-data; name="${quoted(name)}"`;
    if (typeof value === 'string') head += `${CRLF}${CRLF}`;
    else {
      head += `; filename="${quoted(value.name)}"${CRLF}`;
      head += `Content-Type: ${(value.type || 'application/octet-stream').replace(/[\r\n]/g, '')}${CRLF}${CRLF}`;
    }
    // Line breaks of text fields go out as CRLF, as browsers send them.
    const body = typeof value === 'string' ? Buffer.from(value.replace(/\r?\n|\r/g, CRLF)) : value;
    parts.push({ head: Buffer.from(head), body });
  }
  const tail = Buffer.from(`--${boundary}--${CRLF}`);
  let length = tail.length;
  for (const p of parts) {
    const size = Buffer.isBuffer(p.body) ? p.body.length : p.body.size;
    length += p.head.length + size + CRLF.length;
  }
  async function* chunks(): AsyncGenerator<Buffer> {
    for (const p of parts) {
      yield p.head;
      if (Buffer.isBuffer(p.body)) yield p.body;
      else {
        // One copy out of the Blob, then views of it: slicing the Blob per chunk cost an
        // async read and a copy for every 64 KB.
        const bytes = Buffer.from(await p.body.arrayBuffer());
        for (let at = 0; at < bytes.length; at += CHUNK) yield bytes.subarray(at, at + CHUNK);
      }
      yield Buffer.from(CRLF);
    }
    yield tail;
  }
  return {
    stream: Readable.from(chunks(), { objectMode: false }),
    contentType: `multipart/form-data; boundary=${boundary}`,
    length,
  };
}

const httpAdapter: AxiosAdapter = getAdapter('http');

const chunkedForms: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  if (config.data instanceof FormData) {
    const { stream, contentType, length } = multipartStream(config.data);
    config.headers.set('Content-Type', contentType);
    config.headers.set('Content-Length', String(length));
    config.data = stream;
  }
  return httpAdapter(config);
};

export function createNodeHttpTransport(): HttpTransportService {
  return {
    axiosOptions: ({ connectTimeoutMs }) => ({
      adapter: chunkedForms,
      // The redirect follower keeps every body in memory for a replay and ignores backpressure,
      // so the upload progress would run ahead of the socket; the API never redirects.
      maxRedirects: 0,
      httpAgent: new LimitedHttpAgent(connectTimeoutMs),
      httpsAgent: new LimitedHttpsAgent(connectTimeoutMs),
    }),
  };
}
