// HTTP helpers of the demo back-end tests (on top of fetch), and a signed-in operator whose
// every call carries the bearer token and X-Tenant. The server itself comes from the shared
// helper, on a clock that stands still: `withDemoBackend({ startAt: 'now' })`.
import fs from 'node:fs';
import { Jimp } from 'jimp';
import { login, type Operador } from '../../support';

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

/** The operator signed in, through the one sign-in request of the tests. */
export async function openSession(apiUrl: string, cred: Operador): Promise<Session> {
  const { token, conductor } = await login(apiUrl, cred);
  return new Session(apiUrl, token, cred.empresa, conductor);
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
