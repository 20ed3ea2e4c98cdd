/**
 * Per-request watchdog that tells the connect phase from the wait for the answer.
 * Browsers and React Native expose no connect event, so the connect phase ends at the
 * first upload progress; a request without body has only the receive limit (the Node
 * transport adds its own connect limit).
 *
 * An upload may take as long as it needs while it progresses: every progress event
 * starts the receive limit afresh, so it counts from the last bytes sent. That covers
 * both a stalled upload (no progress for the limit) and the wait for the answer once
 * the whole body is out, with or without a known total.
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

  onUpload(): void {
    this.arm('receive', this.receiveMs);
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
