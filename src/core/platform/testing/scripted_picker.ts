import type {
  ImagePickerOptions,
  ImagePickerService,
  ImageSourceKind,
  LostPickerResult,
  PickedImage,
} from '@/core/platform/types';

type Scripted = { kind: 'image'; image: PickedImage } | { kind: 'cancel' } | { kind: 'error'; error: Error };

/** A picker that answers from a queue the test fills; records every call. */
export class ScriptedImagePicker implements ImagePickerService {
  private readonly queue: Scripted[] = [];
  readonly calls: { source: ImageSourceKind; options: ImagePickerOptions }[] = [];
  /** What retrieveLost() answers; consumed once, as the OS hands a lost result over only once. */
  lost: LostPickerResult | null = null;
  lostCalls = 0;

  /** The next pick returns this file (a real file path). */
  willPick(uri: string, size?: { width: number; height: number }): this {
    this.queue.push({ kind: 'image', image: { uri, ...size } });
    return this;
  }

  willCancel(): this {
    this.queue.push({ kind: 'cancel' });
    return this;
  }

  willFail(error: Error): this {
    this.queue.push({ kind: 'error', error });
    return this;
  }

  async pick(source: ImageSourceKind, options: ImagePickerOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.queue.shift();
    if (!next) throw new Error('ScriptedImagePicker: no scripted result left');
    if (next.kind === 'cancel') return null;
    if (next.kind === 'error') throw next.error;
    return next.image;
  }

  async retrieveLost(): Promise<LostPickerResult | null> {
    this.lostCalls += 1;
    const lost = this.lost;
    this.lost = null;
    return lost;
  }
}
