// Helpers for tests that drive a demo server started with `faults: true`.
// Every function takes the server's base URL (DemoServer.url, without "/api").
import http from 'node:http';
import type { Fault, RequestLogEntry } from './faults';

export type { Fault, RequestLogEntry };

// Plain node:http rather than fetch: test environments that replace the global fetch
// (React Native's jest preset does) must reach these switches too.
function call<T>(url: string, method: string, path: string, body?: unknown): Promise<T> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/__test${path}`,
      { method, headers: payload === undefined ? {} : { 'content-type': 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          try {
            const text = Buffer.concat(chunks).toString('utf8');
            const json = (text ? JSON.parse(text) : {}) as { data?: T; message?: string };
            const status = res.statusCode ?? 0;
            if (status < 200 || status >= 300) {
              reject(new Error(`/__test${path} respondió ${status}: ${json.message ?? ''}`));
            } else resolve(json.data as T);
          } catch (e) {
            reject(e instanceof Error ? e : new Error(String(e)));
          }
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Scripts the next `count` (default 1) requests that match `path` (and `method`). */
export function setFault(url: string, fault: Omit<Fault, 'count'> & { count?: number }): Promise<Fault[]> {
  return call(url, 'POST', '/faults', { count: 1, ...fault });
}

export function clearFaults(url: string): Promise<void> {
  return call(url, 'DELETE', '/faults');
}

/** Ends every delay a fault is holding now; the held requests go on at once. */
export function releaseDelays(url: string): Promise<void> {
  return call(url, 'POST', '/faults/release');
}

export interface ReceivedFactura {
  id: number;
  uuid_local: string;
  tipo_gasto: string | null;
  total: number | null;
  numero_factura: string | null;
  proveedor_nombre: string | null;
  capturado_at: string;
  contrato_id: number;
  origen: string;
  ocr_status: string;
  ocr_confianza: string | null;
  conductor_id: number;
  tenant_id: number;
  imagen_guardada: string | null;
  /** Part names in the order they arrived. */
  partes: string[] | null;
  detalle_partes:
    { name: string; value?: string; filename?: string; content_type?: string; size?: number }[] | null;
  /** The first "imagen" file part: client file name, byte size and content type. */
  archivo: { name: string; filename: string; content_type: string; size: number } | null;
}

/** Invoices stored with that uuid_local (at most one per tenant), with what arrived on the wire. */
export function getReceivedFacturas(url: string, uuidLocal?: string): Promise<ReceivedFactura[]> {
  return call(url, 'GET', `/facturas${uuidLocal ? `?uuid_local=${encodeURIComponent(uuidLocal)}` : ''}`);
}

export interface ReceivedUbicacion {
  id: number;
  contrato_id: number;
  conductor_id: number;
  latitud: number;
  longitud: number;
  precision_metros: number | null;
  bateria: number | null;
  capturado_at: string;
  origen: string;
}

/** Stored positions, of one contract when given, captured at or after `desde` (ISO) when given. */
export function getReceivedUbicaciones(
  url: string,
  contratoId?: number,
  desde?: string,
): Promise<ReceivedUbicacion[]> {
  const q = new URLSearchParams();
  if (contratoId !== undefined) q.set('contrato_id', String(contratoId));
  if (desde !== undefined) q.set('desde', desde);
  const query = q.toString();
  return call(url, 'GET', `/ubicaciones${query ? `?${query}` : ''}`);
}

export interface ServerState {
  contratos: Record<string, unknown>[];
  turnos: Record<string, unknown>[];
  viajes: Record<string, unknown>[];
}

export function getServerState(url: string): Promise<ServerState> {
  return call(url, 'GET', '/state');
}

/** Requests received on `path` (exact, without query), oldest first. */
export function getRequests(url: string, path?: string, method?: string): Promise<RequestLogEntry[]> {
  const q = new URLSearchParams();
  if (path) q.set('path', path);
  if (method) q.set('method', method);
  const qs = q.toString();
  return call(url, 'GET', `/requests${qs ? `?${qs}` : ''}`);
}

export function clearRequests(url: string): Promise<void> {
  return call(url, 'DELETE', '/requests');
}

/** Reseeds the demo data and clears faults, the request log and login lockouts. */
export function resetServer(url: string): Promise<void> {
  return call(url, 'POST', '/reset');
}
