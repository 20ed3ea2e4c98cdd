import { Directory, File, Paths } from 'expo-file-system';
import type { LogFileStore } from '@/core/platform/types';

// The activity log's folder in the app's documents directory: private to the app, kept
// across restarts and updates, removed with the app.
const FOLDER = 'registro_actividad';

export function createLogFileStore(): LogFileStore {
  let made = false;
  const folder = () => {
    const dir = new Directory(Paths.document, FOLDER);
    if (!made) {
      dir.create({ intermediates: true, idempotent: true });
      made = true;
    }
    return dir;
  };
  const file = (name: string) => new File(folder(), name);
  return {
    async read(name) {
      const f = file(name);
      return f.exists ? f.text() : '';
    },
    async append(name, text) {
      // write() is one short synchronous native call; the caller batches lines into it.
      file(name).write(text, { append: true });
    },
    async size(name) {
      const f = file(name);
      return f.exists ? (f.size ?? 0) : 0;
    },
    async rename(from, to) {
      const source = file(from);
      if (!source.exists) return;
      await source.move(file(to), { overwrite: true });
    },
  };
}
