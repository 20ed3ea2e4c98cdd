/*
 * Stores and reads files in the browser's private file system behind the same path-based service
 * the phone uses. Paths under the root are split into segments and walked folder by folder to a
 * handle, while other URLs can only be read, through fetch. Folders must be made with mkdir before
 * a file is copied into them.
 */
import type { FileService } from '@/core/platform/types';

// Files live in the browser's origin-private file system. A stored path reads
// "opfs:/fotos_kolvara/<uuid>.jpg"; the picker's own results are blob: URLs.
const ROOT = 'opfs:';

/**
 * Empty parts are dropped, so 'opfs:/a//b.jpg' gives ['a', 'b.jpg'] and the bare root gives an
 * empty list.
 */
function segments(path: string): string[] {
  if (!path.startsWith(ROOT)) throw new Error(`No es una ruta del almacenamiento privado: ${path}`);
  return path
    .slice(ROOT.length)
    .split('/')
    .filter((s) => s !== '');
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

/**
 * create applies to the file alone: the parent folders are looked up without it, so a missing one
 * rejects.
 */
async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Ruta sin nombre de archivo: ${path}`);
  return (await directory(parts, false)).getFileHandle(name, { create });
}

async function readBlob(path: string): Promise<Blob> {
  if (path.startsWith(ROOT)) return (await fileHandle(path)).getFile();
  const response = await fetch(path);
  if (!response.ok) throw new Error(`No se pudo leer ${path}`);
  return response.blob();
}

export function createFileService(): FileService {
  const shown = new Map<string, string>();
  return {
    async documentsDirectory() {
      if (!navigator.storage?.getDirectory)
        throw new Error('Este navegador no ofrece almacenamiento privado de archivos');
      return ROOT;
    },
    async exists(path) {
      try {
        if (!path.startsWith(ROOT)) return (await fetch(path)).ok;
        const parts = segments(path);
        const name = parts.pop();
        // No segments means the root itself, which has no handle name to look up.
        if (name === undefined) return true;
        const dir = await directory(parts, false);
        try {
          await dir.getFileHandle(name);
        } catch {
          // The name may belong to a folder, for which getFileHandle rejects; if this lookup
          // rejects too, the outer catch answers false.
          await dir.getDirectoryHandle(name);
        }
        return true;
      } catch {
        return false;
      }
    },
    async mkdir(path) {
      await directory(segments(path), true);
    },
    async copy(from, to) {
      // The source is read first, so one that cannot be read fails before an empty target is
      // created.
      const blob = await readBlob(from);
      const target = await fileHandle(to, true);
      const writable = await target.createWritable();
      try {
        await writable.write(blob);
      } finally {
        await writable.close();
      }
    },
    async readBytes(path) {
      return new Uint8Array(await (await readBlob(path)).arrayBuffer());
    },
    async appendFile(form, name, path, fileName, contentType) {
      const blob = await readBlob(path);
      form.append(name, new Blob([blob], { type: contentType }), fileName);
    },
    async displayUri(path) {
      if (!path.startsWith(ROOT)) return path;
      let url = shown.get(path);
      // An object URL is made once per path and reused, so repeated calls for one photo do not
      // each register another blob.
      if (!url) {
        url = URL.createObjectURL(await readBlob(path));
        shown.set(path, url);
      }
      return url;
    },
  };
}
