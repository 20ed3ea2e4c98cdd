/**
 * Per-request watchdog that tells the connect phase from the wait for the answer.
 * Browsers and React Native expose no connect event, so the connect phase ends at the
 * first upload progress; a request without body has only the receive limit (the Node
 * transport adds its own connect limit). While an upload is under way no limit applies.
 */
export class RequestTimer {
  readonly controller = new AbortController();
  fired: 'connect' | 'receive' | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly connectMs: number,
    private readonly receiveMs: number,
  ) {}

  start(hasBody: boolean): void {
    if (hasBody) this.arm('connect', this.connectMs);
    else this.arm('receive', this.receiveMs);
  }

  onUpload(loaded: number, total: number | undefined): void {
    if (total !== undefined && total > 0 && loaded < total) this.clear();
    else this.arm('receive', this.receiveMs);
  }

  onDownload(): void {
    this.arm('receive', this.receiveMs);
  }

  stop(): void {
    this.clear();
  }

  describe(): string {
    return this.fired === 'connect'
      ? `Sin conexión tras ${this.connectMs} ms`
      : `Sin respuesta del servidor tras ${this.receiveMs} ms`;
  }

  private arm(phase: 'connect' | 'receive', ms: number): void {
    this.clear();
    if (ms <= 0) return;
    this.timer = setTimeout(() => {
      this.fired = phase;
      this.controller.abort();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
