import { appendFileSync, mkdirSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { LogFileStore } from '@/core/platform/types';

/** The activity log's files in a real folder inside the test's documents directory. */
export class NodeLogFileStore implements LogFileStore {
  /** When set, every append fails with it (a full disk, a revoked folder). */
  appendError: Error | null = null;
  appends = 0;
  private made = false;

  constructor(readonly dir: string) {}

  path(name: string): string {
    return path.join(this.dir, name);
  }

  async read(name: string): Promise<string> {
    try {
      return await fs.readFile(this.path(name), 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return '';
      throw e;
    }
  }

  // As the phone's: the folder made once, then one short synchronous write per batch of lines.
  async append(name: string, text: string): Promise<void> {
    this.appends += 1;
    if (this.appendError) throw this.appendError;
    if (!this.made) {
      mkdirSync(this.dir, { recursive: true });
      this.made = true;
    }
    appendFileSync(this.path(name), text, 'utf8');
  }

  async size(name: string): Promise<number> {
    try {
      return (await fs.stat(this.path(name))).size;
    } catch {
      return 0;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await fs.rename(this.path(from), this.path(to));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    }
  }
}
