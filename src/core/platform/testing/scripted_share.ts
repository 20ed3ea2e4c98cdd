import type { ShareService } from '@/core/platform/types';

/** The share sheet: records what was handed to it, or refuses when told. */
export class ScriptedShare implements ShareService {
  readonly shared: { fileName: string; title: string; text: string }[] = [];
  error: Error | null = null;

  async shareText(fileName: string, title: string, text: string): Promise<void> {
    if (this.error) throw this.error;
    this.shared.push({ fileName, title, text });
  }
}
