// Runs ApiClient in the page, over the browser's own XHR, for the upload time-limit journey.
import { ApiClient } from '../../src/core/api/api_client';
import { HttpFailure } from '../../src/core/api/http_failure';
import { MultipartForm } from '../../src/core/api/multipart_form';
import type { FileService, SecureKeyValueStore } from '../../src/core/platform/types';

/**
 * Reads find nothing and writes are dropped, so no stored value carries over from one upload to
 * the next.
 */
const store: SecureKeyValueStore = {
  getItem: async () => null,
  setItem: async () => undefined,
  deleteItem: async () => undefined,
};

// "mem:<bytes>" names an in-memory photo of that size.
const files: Pick<FileService, 'appendFile'> = {
  // The size is taken from the path: "mem:2048" gives 2048 bytes. It must be at least 3, because
  // setting the three leading bytes in a shorter array throws.
  async appendFile(form, name, path, fileName, contentType) {
    const bytes = new Uint8Array(Number(path.slice('mem:'.length)));
    bytes.set([0xff, 0xd8, 0xff]);
    form.append(name, new Blob([bytes], { type: contentType }), fileName);
  },
};

/**
 * Shared by the whole page and read when a listener is added, not when an event fires. It must
 * therefore be set before the request registers its listeners, and uploads with different settings
 * must not overlap.
 */
let totalHidden = false;

// React Native on Android can report upload progress without a known length; hiding
// the total from the events here shows the client copes with that shape too.
const addListener = XMLHttpRequestUpload.prototype.addEventListener as (
  this: XMLHttpRequestUpload,
  ...args: unknown[]
) => void;
XMLHttpRequestUpload.prototype.addEventListener = function (
  this: XMLHttpRequestUpload,
  type: string,
  listener: EventListenerOrEventListenerObject | null,
  options?: boolean | AddEventListenerOptions,
) {
  // Other event types, listener objects and uploads with a visible total go straight to the
  // browser's own method.
  if (type !== 'progress' || typeof listener !== 'function' || !totalHidden) {
    return addListener.call(this, type, listener, options);
  }
  const wrapped = (e: Event) => {
    const p = e as ProgressEvent;
    listener.call(this, { type: 'progress', loaded: p.loaded, total: 0, lengthComputable: false } as never);
  };
  return addListener.call(this, type, wrapped, options);
};

export interface UploadOutcome {
  ok: boolean;
  status?: number;
  kind?: string;
  text?: string;
  ms: number;
  progressEvents: number;
}

/**
 * Sends one form of the given size and reports the outcome as a value. Failures are returned too,
 * so the caller can compare times and progress counts either way.
 */
async function upload(path: string, bytes: number, receiveMs: number, hideTotal: boolean) {
  totalHidden = hideTotal;
  let progressEvents = 0;
  const api = new ApiClient({
    baseUrl: `${location.origin}/api`,
    store,
    files: files as FileService,
    connectTimeoutMs: 15_000,
    receiveTimeoutMs: receiveMs,
  });
  const form = new MultipartForm()
    .text('uuid_local', 'abc-123')
    .file('imagen', `mem:${bytes}`, 'foto.jpg', 'image/jpeg');
  const counter = (e: Event) => {
    if (e.type === 'progress') progressEvents += 1;
  };
  // The request object is created inside the client, so send is replaced for the duration to reach
  // its upload side. The finally block puts the earlier send back after success or failure.
  const add = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, body) {
    this.upload.addEventListener('progress', counter);
    return add.call(this, body);
  };
  const started = performance.now();
  try {
    const r = await api.post(path, form);
    return { ok: true, status: r.status, ms: performance.now() - started, progressEvents };
  } catch (e) {
    // Only an HttpFailure carries a kind; for other errors it stays undefined and the text alone
    // tells what happened.
    const f = e instanceof HttpFailure ? e : undefined;
    return { ok: false, kind: f?.kind, text: String(e), ms: performance.now() - started, progressEvents };
  } finally {
    XMLHttpRequest.prototype.send = add;
  }
}

(window as unknown as { kolvaraUpload: typeof upload }).kolvaraUpload = upload;
