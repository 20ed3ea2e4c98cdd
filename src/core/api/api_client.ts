import { create as createAxios, type AxiosInstance, type AxiosRequestConfig } from 'axios';
import type { FileService, HttpTransportService, SecureKeyValueStore } from '@/core/platform/types';
import { AuthInterceptor } from '@/core/api/auth_interceptor';
import { ErrorInterceptor, noEsDelServidor } from '@/core/api/error_interceptor';
import type { HttpResponse } from '@/core/api/http_failure';
import { MultipartForm } from '@/core/api/multipart_form';
import { JsonBody } from '@/core/api/number_format';
import { RequestTimer } from '@/core/api/request_timer';
import { decodeBody } from '@/core/api/response_body';
import { provider } from '@/core/container';

export type QueryParams = Record<string, string | number>;
/** A plain object is sent as JSON; JsonBody when some fields are doubles; MultipartForm as multipart. */
export type RequestData = Record<string, unknown> | JsonBody | MultipartForm;

export interface ApiClientOptions {
  baseUrl: string;
  store: SecureKeyValueStore;
  files: FileService;
  transport?: HttpTransportService;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** The one gateway to the REST back end. */
export class ApiClient {
  private readonly http: AxiosInstance;

  constructor(private readonly options: ApiClientOptions) {
    this.http = createAxios({
      baseURL: options.baseUrl,
      headers: { Accept: 'application/json' },
      // Time limits are ours (RequestTimer): axios' own timeout would also cut long uploads.
      timeout: 0,
      responseType: 'text',
      // Bodies stay text here and are decoded once the outcome is known, so a failure keeps the text too.
      transformResponse: [(data: unknown) => data],
      validateStatus: (status) => status >= 200 && status <= 299,
      maxBodyLength: Infinity,
      maxContentLength: Infinity,
      ...(options.transport?.axiosOptions({ connectTimeoutMs: options.connectTimeoutMs }) ?? {}),
    });
    const auth = new AuthInterceptor(options.store);
    const errors = new ErrorInterceptor();
    this.http.interceptors.request.use((config) => auth.onRequest(config));
    // A success status from a portal or a maintenance page is no answer of the API: it must
    // fail like a lost connection, or an upload it swallowed would be marked as stored.
    this.http.interceptors.response.use((response) => {
      const ajena = noEsDelServidor(response);
      if (ajena) throw ajena;
      return response;
    });
    this.http.interceptors.response.use(undefined, (error: unknown) => errors.onError(error));
  }

  get<T = unknown>(path: string, params?: QueryParams): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'GET', url: path, params });
  }

  async post<T = unknown>(path: string, data?: RequestData): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'POST', url: path, ...(await this.body(data)) });
  }

  async patch<T = unknown>(path: string, data: RequestData): Promise<HttpResponse<T>> {
    return this.send<T>({ method: 'PATCH', url: path, ...(await this.body(data)) });
  }

  private async body(data: RequestData | undefined): Promise<Partial<AxiosRequestConfig>> {
    // axios would label a bodiless POST as a form; a server may refuse that type with 415.
    if (data === undefined) return { headers: { 'Content-Type': false } };
    if (data instanceof MultipartForm) {
      const form = new FormData();
      // Each append is awaited before the next part, so the form keeps the order of data.parts.
      for (const part of data.parts) {
        if (part.kind === 'text') form.append(part.name, part.value);
        else await this.options.files.appendFile(form, part.name, part.path, part.fileName, part.contentType);
      }
      return { data: form, headers: { 'Content-Type': 'multipart/form-data' } };
    }
    // A plain object is wrapped in JsonBody as well, so both kinds share one serializer.
    const text = data instanceof JsonBody ? data.text : new JsonBody(data).text;
    return { data: text, headers: { 'Content-Type': 'application/json' } };
  }

  private async send<T>(config: AxiosRequestConfig): Promise<HttpResponse<T>> {
    const timer = new RequestTimer(this.options.connectTimeoutMs, this.options.receiveTimeoutMs);
    // The flag tells the timer whether a body goes out: false for a GET and for a POST without
    // data, as neither sets config.data.
    timer.start(config.data !== undefined);
    try {
      const response = await this.http.request({
        ...config,
        signal: timer.controller.signal,
        // The timer also travels in the config as kolvaraTimer, so the error interceptor can tell
        // the timer's own abort from another cancellation.
        onUploadProgress: () => timer.onUpload(),
        onDownloadProgress: () => timer.onDownload(),
        kolvaraTimer: timer,
      } as AxiosRequestConfig);
      return { status: response.status, data: decodeBody(response.data, response.headers) as T };
    } finally {
      // Runs after success and failure alike. The error interceptor has already read the timer by
      // then, because it runs inside the awaited request.
      timer.stop();
    }
  }
}

/** The one ApiClient of the container, over the platform's transport, store and files. */
export const apiClientProvider = provider(
  'apiClientProvider',
  (c) =>
    new ApiClient({
      baseUrl: c.config.apiBaseUrl,
      store: c.platform.secureStore,
      files: c.platform.files,
      transport: c.platform.http,
      connectTimeoutMs: c.config.connectTimeoutMs,
      receiveTimeoutMs: c.config.receiveTimeoutMs,
    }),
);
