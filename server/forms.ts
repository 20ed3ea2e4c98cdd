import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { ApiError, Validator } from './errors';
import type { MultipartPartLog } from './faults';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;

export const FORM_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 3,
  fields: 30,
  fieldSize: 64 * 1024,
  parts: 40,
  headerPairs: 200,
};

export interface StoredFile {
  field: string;
  /** The client's file name, reduced to its last component; only shown, never used as a path. */
  clientName: string;
  contentType: string;
  size: number;
  /** Name inside the uploads folder, chosen by the server. */
  storedName: string;
  isJpeg: boolean;
  sha256: Buffer;
}

export interface ParsedForm {
  fields: Map<string, string>;
  files: Map<string, StoredFile>;
  /** Part names in the order they arrived. */
  order: string[];
  parts: MultipartPartLog[];
}

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);

function safeClientName(name: string | undefined): string {
  // Both separators: a Windows client may send "..\\..\\x.jpg".
  const last = (name ?? '').split(/[\\/]/).pop() ?? '';
  return last.replace(/[\u0000-\u001f]/g, '').slice(0, 200);
}

/**
 * Reads a whole multipart form. Files named in `fileFields` are written into
 * `uploadsDir` under a random server name; any other file part is drained and
 * ignored. The form is always read to its end before an error is thrown, so
 * the client gets the answer instead of a reset connection.
 */
export async function readForm(
  req: FastifyRequest,
  uploadsDir: string,
  fileFields: string[],
): Promise<ParsedForm> {
  if (!req.isMultipart()) {
    throw new ApiError(415, 'Se esperaba un formulario multipart/form-data.');
  }
  const form: ParsedForm = { fields: new Map(), files: new Map(), order: [], parts: [] };
  if (req.logEntry) req.logEntry.multipart = form.parts;
  let tooLarge: string | undefined;
  let iterator: AsyncIterableIterator<import('@fastify/multipart').Multipart>;
  try {
    iterator = req.parts();
  } catch {
    // busboy throws synchronously on a Content-Type without boundary.
    throw new ApiError(400, 'El formulario multipart no es válido: falta el boundary en Content-Type.');
  }
  try {
    for await (const part of iterator) {
      form.order.push(part.fieldname);
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        form.parts.push({ name: part.fieldname, value: value.slice(0, 2000) });
        if (!form.fields.has(part.fieldname)) form.fields.set(part.fieldname, value);
        continue;
      }
      const clientName = safeClientName(part.filename);
      if (!fileFields.includes(part.fieldname) || form.files.has(part.fieldname)) {
        let size = 0;
        for await (const chunk of part.file) size += (chunk as Buffer).length;
        form.parts.push({ name: part.fieldname, filename: clientName, content_type: part.mimetype, size });
        continue;
      }
      const storedName = `${part.fieldname}-${crypto.randomUUID()}.jpg`;
      const target = path.join(uploadsDir, storedName);
      let size = 0;
      let head = Buffer.alloc(0);
      const hash = crypto.createHash('sha256');
      const meter = new Transform({
        transform(chunk: Buffer, _enc, cb) {
          size += chunk.length;
          hash.update(chunk);
          if (head.length < 3) head = Buffer.concat([head, chunk.subarray(0, 3)]);
          cb(null, chunk);
        },
      });
      await pipeline(
        part.file,
        meter,
        fs.createWriteStream(target, { flags: 'wx', highWaterMark: 1024 * 1024 }),
      );
      const stored: StoredFile = {
        field: part.fieldname,
        clientName,
        contentType: part.mimetype,
        size,
        storedName,
        isJpeg: head.subarray(0, 3).equals(JPEG_MAGIC),
        sha256: hash.digest(),
      };
      form.parts.push({ name: part.fieldname, filename: clientName, content_type: part.mimetype, size });
      form.files.set(part.fieldname, stored);
      if (part.file.truncated) tooLarge = part.fieldname;
    }
  } catch (err) {
    discardFiles(uploadsDir, form);
    if (err instanceof ApiError) throw err;
    const code = (err as { code?: string }).code;
    if (code && code.startsWith('FST_')) throw err;
    throw new ApiError(400, 'El formulario multipart está mal formado o incompleto.');
  }
  if (tooLarge) {
    discardFiles(uploadsDir, form);
    throw new ApiError(413, `El archivo ${tooLarge} supera el tamaño máximo de 10 MB.`);
  }
  return form;
}

export function discardFiles(uploadsDir: string, form: ParsedForm): void {
  for (const f of form.files.values()) fs.rmSync(path.join(uploadsDir, f.storedName), { force: true });
}

/** Checks a required or optional JPEG photo part and records the field error. */
export function checkPhoto(
  form: ParsedForm,
  field: string,
  v: Validator,
  required: boolean,
): StoredFile | undefined {
  const f = form.files.get(field);
  if (!f) {
    if (required) v.add(field, `La foto ${field} es obligatoria.`);
    return undefined;
  }
  if (f.size === 0) v.add(field, `La foto ${field} está vacía.`);
  else if (!f.isJpeg) v.add(field, `La foto ${field} debe ser una imagen JPEG.`);
  return f;
}

/** Text of an optional form field, trimmed; empty counts as absent. */
export function formText(
  form: ParsedForm,
  field: string,
  v: Validator,
  opts: { required?: boolean; max?: number } = {},
): string | null {
  const raw = form.fields.get(field);
  const text = raw?.trim() ?? '';
  if (text === '') {
    if (opts.required) v.add(field, `El campo ${field} es obligatorio.`);
    return null;
  }
  const max = opts.max ?? 500;
  if (text.length > max) {
    v.add(field, `El campo ${field} no puede tener más de ${max} caracteres.`);
    return null;
  }
  return text;
}

const STORED_NAME = /^[a-z_]+-[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.jpg$/;

/** Deletes the photos this server stored (and nothing else) from the uploads folder. */
export function clearUploads(uploadsDir: string): void {
  if (!fs.existsSync(uploadsDir)) return;
  for (const name of fs.readdirSync(uploadsDir)) {
    if (STORED_NAME.test(name)) fs.rmSync(path.join(uploadsDir, name), { force: true });
  }
}
