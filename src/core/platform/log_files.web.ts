import type { LogFileStore } from '@/core/platform/types';

// The activity log in the browser's origin-private file system, beside the photos.
const FOLDER = 'registro_actividad';
// Chromium copies the whole file into a scratch file for every writable it opens: a write
// waits this long first, and the lines logged meanwhile go in the next one.
const GATHER_MS = 250;

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}

async function existing(name: string): Promise<FileSystemFileHandle | null> {
  try {
    return await (await folder()).getFileHandle(name);
  } catch {
    return null;
  }
}

async function writeAll(handle: FileSystemFileHandle, data: Blob | string, append: boolean): Promise<void> {
  const writable = await handle.createWritable({ keepExistingData: append });
  try {
    if (append) await writable.seek((await handle.getFile()).size);
    await writable.write(data);
  } finally {
    await writable.close();
  }
}

export function createLogFileStore(): LogFileStore {
  return {
    async read(name) {
      const handle = await existing(name);
      return handle ? (await handle.getFile()).text() : '';
    },
    async append(name, text) {
      await new Promise((resolve) => setTimeout(resolve, GATHER_MS));
      const handle = await (await folder()).getFileHandle(name, { create: true });
      await writeAll(handle, text, true);
    },
    async size(name) {
      const handle = await existing(name);
      return handle ? (await handle.getFile()).size : 0;
    },
    async rename(from, to) {
      const source = await existing(from);
      if (!source) return;
      const dir = await folder();
      // Chromium's handle.move() is not everywhere yet: copy, then remove the source.
      const target = await dir.getFileHandle(to, { create: true });
      await writeAll(target, await source.getFile(), false);
      await dir.removeEntry(from);
    },
  };
}
