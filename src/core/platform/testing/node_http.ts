import {
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type InternalAxiosRequestConfig,
} from 'axios';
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

type Progress = (event: AxiosProgressEvent) => void;

function progressEvent(loaded: number, total: number | undefined, bytes: number, way: 'upload' | 'download') {
  return {
    loaded,
    total,
    bytes,
    progress: total ? loaded / total : undefined,
    lengthComputable: total !== undefined,
    [way]: true,
  };
}

/**
 * A multipart body as a stream of small chunks with its exact length. axios hands a
 * FormData file to the socket as one buffer, so its upload progress reaches 100 % at
 * once while megabytes still wait to be sent; in chunks, backpressure makes the
 * progress follow what the connection really took, as XHR's does: each chunk is
 * reported when the connection asks for it.
 */
export function multipartStream(
  form: FormData,
  onProgress?: Progress,
): { stream: Readable; contentType: string; length: number } {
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
  let loaded = 0;
  // Called as the stream asks for the chunk: when the connection took the ones before it.
  const sent = (chunk: Buffer): Buffer => {
    loaded += chunk.length;
    onProgress?.(progressEvent(loaded, length, chunk.length, 'upload'));
    return chunk;
  };
  async function* chunks(): AsyncGenerator<Buffer> {
    for (const p of parts) {
      yield sent(p.head);
      if (Buffer.isBuffer(p.body)) yield sent(p.body);
      else {
        // The Blob's own stream (a file-backed one reads the file as it goes), in pieces of
        // at most CHUNK: slicing the Blob per chunk cost an async read and a copy for every 64 KB.
        for await (const piece of p.body.stream() as unknown as AsyncIterable<Uint8Array>) {
          const bytes = Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength);
          for (let at = 0; at < bytes.length; at += CHUNK) yield sent(bytes.subarray(at, at + CHUNK));
        }
      }
      yield sent(Buffer.from(CRLF));
    }
    yield sent(tail);
  }
  return {
    stream: Readable.from(chunks(), { objectMode: false }),
    contentType: `multipart/form-data; boundary=${boundary}`,
    length,
  };
}

/** Any other body as a stream of small chunks, each reported as the connection asks for it. */
function bodyStream(bytes: Buffer, onProgress: Progress): Readable {
  async function* chunks(): AsyncGenerator<Buffer> {
    for (let at = 0; at < bytes.length; at += CHUNK) {
      const chunk = bytes.subarray(at, at + CHUNK);
      onProgress(progressEvent(at + chunk.length, bytes.length, chunk.length, 'upload'));
      yield chunk;
    }
  }
  return Readable.from(chunks(), { objectMode: false });
}

/**
 * http or https whose answers report their bytes as they arrive, as XHR's progress events
 * do; axios' own reporting would pass every answer through an extra stream and a timer.
 */
function reportingTransport(onDownload: Progress) {
  return {
    request(options: http.RequestOptions, callback: (res: http.IncomingMessage) => void): http.ClientRequest {
      const base = options.protocol === 'https:' ? https : http;
      return base.request(options, (res) => {
        callback(res);
        const header = Number(res.headers['content-length']);
        const total = Number.isFinite(header) ? header : undefined;
        let loaded = 0;
        res.on('data', (chunk: Buffer) => {
          loaded += chunk.length;
          onDownload(progressEvent(loaded, total, chunk.length, 'download'));
        });
      });
    },
  };
}

const httpAdapter: AxiosAdapter = getAdapter('http');

/** Bodies and answers with progress events that follow the connection, reported here rather than by axios. */
const chunkedForms: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  const { onUploadProgress, onDownloadProgress } = config;
  config.onUploadProgress = undefined;
  config.onDownloadProgress = undefined;
  if (config.data instanceof FormData) {
    const { stream, contentType, length } = multipartStream(config.data, onUploadProgress);
    config.headers.set('Content-Type', contentType);
    config.headers.set('Content-Length', String(length));
    config.data = stream;
  } else if (onUploadProgress && (typeof config.data === 'string' || Buffer.isBuffer(config.data))) {
    const bytes = typeof config.data === 'string' ? Buffer.from(config.data, 'utf8') : config.data;
    config.headers.set('Content-Length', String(bytes.length));
    config.data = bodyStream(bytes, onUploadProgress);
  }
  if (onDownloadProgress) config.transport = reportingTransport(onDownloadProgress);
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
