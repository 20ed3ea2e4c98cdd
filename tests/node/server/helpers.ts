// Shared set-up for the demo back-end tests: a real server on 127.0.0.1 with
// temp files, a movable clock, and small HTTP helpers on top of fetch.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Jimp } from 'jimp';
import { startDemoServer, type DemoServer, type DemoServerOptions } from '../../../server/demo_server';

export const DEMO = { empresa: 'demo', cedula: '1234567890', password: 'demo1234' };
export const LUIS = { empresa: 'demo', cedula: '9876543210', password: 'demo1234' };
export const OTRA = { empresa: 'otra', cedula: '1234567890', password: 'demo1234' };

export interface Harness {
  server: DemoServer;
  dir: string;
  dbFile: string;
  uploadsDir: string;
  clock: { now: number; advance(ms: number): void };
  close(): Promise<void>;
}

export async function startHarness(
  opts: Partial<DemoServerOptions> & { startAt?: number } = {},
): Promise<Harness> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kolvara-server-'));
  const dbFile = opts.dbFile ?? path.join(dir, 'demo.sqlite');
  const uploadsDir = opts.uploadsDir ?? path.join(dir, 'uploads');
  const clock = {
    now: opts.startAt ?? Date.now(),
    advance(ms: number) {
      this.now += ms;
    },
  };
  const server = await startDemoServer({
    port: 0,
    faults: true,
    clock: () => clock.now,
    ...opts,
    dbFile,
    uploadsDir,
  });
  return {
    server,
    dir,
    dbFile,
    uploadsDir,
    clock,
    async close() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Res<T = any> {
  status: number;
  headers: Headers;
  text: string;
  body: T;
}

export async function http<T = any>(url: string, init: RequestInit = {}): Promise<Res<T>> {
  const res = await fetch(url, init);
  const text = await res.text();
  let body: any = undefined;
  try {
    body = text ? JSON.parse(text) : undefined;
  } catch {
    body = undefined;
  }
  return { status: res.status, headers: res.headers, text, body };
}

export type FilePart = { bytes: Buffer; filename?: string; type?: string };
export type FormSpec = [name: string, value: string | FilePart][];

export function formData(parts: FormSpec): FormData {
  const fd = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') fd.append(name, value);
    else
      fd.append(
        name,
        new Blob([new Uint8Array(value.bytes)], { type: value.type ?? 'image/jpeg' }),
        value.filename ?? 'foto.jpg',
      );
  }
  return fd;
}

/** A signed-in operator: every call carries the bearer token and X-Tenant. */
export class Session {
  constructor(
    readonly apiUrl: string,
    readonly token: string,
    readonly tenant: string,
    readonly conductor: { id: number; nombre: string; cedula: string },
  ) {}

  headers(extra: Record<string, string> = {}): Record<string, string> {
    return {
      accept: 'application/json',
      authorization: `Bearer ${this.token}`,
      'x-tenant': this.tenant,
      ...extra,
    };
  }

  get<T = any>(p: string): Promise<Res<T>> {
    return http<T>(this.apiUrl + p, { headers: this.headers() });
  }

  json<T = any>(method: string, p: string, body?: unknown): Promise<Res<T>> {
    return http<T>(this.apiUrl + p, {
      method,
      headers: this.headers(body === undefined ? {} : { 'content-type': 'application/json' }),
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  }

  form<T = any>(method: string, p: string, parts: FormSpec): Promise<Res<T>> {
    return http<T>(this.apiUrl + p, { method, headers: this.headers(), body: formData(parts) });
  }
}

export async function loginRaw(
  apiUrl: string,
  cred: { empresa: string; cedula: string; password: string },
  tenantHeader?: string,
) {
  return http(apiUrl + '/auth/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-tenant': tenantHeader ?? cred.empresa },
    body: JSON.stringify({ ...cred, device_name: 'jest' }),
  });
}

export async function login(
  apiUrl: string,
  cred: { empresa: string; cedula: string; password: string },
): Promise<Session> {
  const res = await loginRaw(apiUrl, cred);
  if (res.status !== 200) throw new Error(`login ${res.status}: ${res.text}`);
  return new Session(apiUrl, res.body.data.token, cred.empresa, res.body.data.conductor);
}

let cachedJpeg: Buffer | undefined;
/** A small real JPEG made with jimp. */
export async function jpeg(): Promise<Buffer> {
  if (!cachedJpeg) {
    const img = new Jimp({ width: 64, height: 48, color: 0xf59e0bff });
    cachedJpeg = Buffer.from(await img.getBuffer('image/jpeg'));
  }
  return cachedJpeg;
}

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/** Names of files in the uploads folder (it may not exist before the first upload). */
export function uploadedFiles(dir: string): string[] {
  return fs.existsSync(dir) ? fs.readdirSync(dir).sort() : [];
}
