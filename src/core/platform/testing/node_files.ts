import { existsSync, openAsBlob } from 'node:fs';
import fs from 'node:fs/promises';
import type { FileService } from '@/core/platform/types';

/** Files in a real folder; the documents directory is a temp folder of the test. */
export class NodeFileService implements FileService {
  /** When set, documentsDirectory() fails with it. */
  documentsError: Error | null = null;

  constructor(readonly documentsDir: string) {}

  async documentsDirectory(): Promise<string> {
    if (this.documentsError) throw this.documentsError;
    return this.documentsDir.replace(/\/+$/, '');
  }

  // The phone's check is one synchronous native call (Paths.info); a round trip through
  // libuv's thread pool for every uploaded row made the Node twin far slower than that.
  async exists(target: string): Promise<boolean> {
    return existsSync(target);
  }

  async mkdir(target: string): Promise<void> {
    await fs.mkdir(target, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.copyFile(from, to);
  }

  async readBytes(target: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(target));
  }

  // A Blob backed by the file, read when the body is sent, as the phone's form streams the
  // part from disk: no copy of the photo in memory before then. A missing file fails here,
  // with the phone's words.
  async appendFile(form: FormData, name: string, target: string, fileName: string, contentType: string) {
    if (!existsSync(target)) throw new Error(`No existe el archivo ${target}`);
    form.append(name, await openAsBlob(target, { type: contentType }), fileName);
  }

  async displayUri(target: string): Promise<string> {
    return target;
  }
}
