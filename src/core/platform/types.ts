// Device services. Core logic and state holders only see these interfaces;
// each platform (native, web, Node tests) supplies its own implementation.

/** Key-value store of the operating system for session secrets. */
export interface SecureKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Diagnostic lines; never user-facing. */
export interface DebugLog {
  log(line: string): void;
}

export type SqlMethod = 'all' | 'run' | 'get' | 'values';

export interface SqlResult {
  /** Rows as arrays of column values, in select order (drizzle's sqlite-proxy shape). */
  rows: unknown[][];
  /** Rows changed by an INSERT/UPDATE/DELETE. */
  changes: number;
  lastInsertRowId: number;
}

export interface SqlStatement {
  sql: string;
  params: unknown[];
  method: SqlMethod;
}

/** One open SQLite connection owned by a background worker. Async only. */
export interface SqliteConnection {
  run(sql: string, params: unknown[], method: SqlMethod): Promise<SqlResult>;
  /** Runs the statements in one transaction; all or nothing. */
  batch(statements: SqlStatement[]): Promise<SqlResult[]>;
  /** Raw statement(s) without parameters (schema creation, pragmas). */
  exec(sql: string): Promise<void>;
}

export interface SqliteExecutor {
  /** Opens (or creates) the file at an absolute path. */
  open(path: string): Promise<SqliteConnection>;
}

export interface FileService {
  /** Absolute path (or URI) of the application documents directory, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents. */
  mkdir(path: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Appends the file at path to a FormData as a file part, in the form the platform's HTTP stack sends. */
  appendFile(
    form: FormData,
    name: string,
    path: string,
    fileName: string,
    contentType: string,
  ): Promise<void>;
  /** A URI an image view can show for a stored file (on the web an object URL of the private file). */
  displayUri(path: string): Promise<string>;
}

export type ImageSourceKind = 'camera' | 'gallery';

export interface PickedImage {
  uri: string;
  width?: number;
  height?: number;
}

export interface ImagePickerOptions {
  maxWidth: number;
  maxHeight: number;
  /** 0..100 */
  quality: number;
  preferRearCamera: boolean;
}

export interface ImagePickerService {
  /** null when the user cancelled. */
  pick(source: ImageSourceKind, options: ImagePickerOptions): Promise<PickedImage | null>;
  /** Results of a capture interrupted by the OS ending the app; null when nothing was lost. */
  retrieveLost(): Promise<LostPickerResult | null>;
}

export interface LostPickerResult {
  files: PickedImage[];
  error?: string;
}

export interface ImageResizeService {
  /**
   * Scales the picked image down to fit inside maxWidth × maxHeight (never up), re-encodes as
   * JPEG at the given quality and returns the new file. The picker's reported size, when
   * given, lets the scaling happen while the file is decoded. Rejects when the file cannot
   * be decoded.
   */
  fitJpeg(picked: PickedImage, maxWidth: number, maxHeight: number, quality: number): Promise<PickedImage>;
}

export type ConnectionKind = 'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

export interface ConnectivityService {
  /** Listener receives each change as the list of active connection kinds. */
  subscribe(listener: (kinds: ConnectionKind[]) => void, onError?: (error: unknown) => void): () => void;
}

export interface DeviceInfoService {
  /** Brand and model; may throw when the platform cannot tell. */
  read(): Promise<{ brand: string | null; model: string | null }>;
  /** What support needs to know of the phone and the app build; null where it cannot tell. */
  details(): Promise<DeviceDetails>;
}

export interface DeviceDetails {
  manufacturer: string | null;
  brand: string | null;
  model: string | null;
  /** "Android", or the browser's platform on the web. */
  osName: string | null;
  osVersion: string | null;
  appVersion: string | null;
  appBuild: string | null;
}

/**
 * The two files of the activity log, by plain name, in the app's own storage (the
 * documents folder, or the browser's private file system).
 */
export interface LogFileStore {
  /** The file's text; empty when it does not exist. */
  read(name: string): Promise<string>;
  /** Adds the text at the end, creating the file. */
  append(name: string, text: string): Promise<void>;
  /** Bytes in the file; 0 when it does not exist. */
  size(name: string): Promise<number>;
  /** Moves the file onto another name, replacing what was there. */
  rename(from: string, to: string): Promise<void>;
}

/** Hands a text to another app (the phone's share sheet) or, on the web, downloads it. */
export interface ShareService {
  /** Resolves once the share sheet or the download started; rejects when it cannot. */
  shareText(fileName: string, title: string, text: string): Promise<void>;
}

export interface LinkOpenerService {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface UuidService {
  randomUuid(): string;
}

/** Extra options for the HTTP stack (for example a Node agent that enforces the connect time-out). */
export interface HttpTransportService {
  axiosOptions(timeouts: { connectTimeoutMs: number }): Record<string, unknown>;
}

/**
 * Location permission as the tracking rules read it. "denied" may still be asked
 * (including never asked); "deniedForever" may not; "undetermined" means the
 * platform cannot tell.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'undetermined';

export interface LocationRequest {
  /** Only balanced (medium) accuracy is used. */
  accuracy: 'balanced';
  /** A new fix is delivered only after moving at least this far. */
  distanceFilterMeters: number;
  /** Desired time between updates. */
  intervalMs: number;
  /** Shown by the Android foreground service while the subscription lives. */
  notification: { title: string; body: string };
}

export interface PositionFix {
  /** Degrees. */
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres; null when the platform gave none. */
  accuracy: number | null;
  /** When the fix was taken, epoch milliseconds. */
  timestamp: number;
}

export interface LocationSubscription {
  /** Stops the stream; no fix is delivered once it resolves. */
  cancel(): Promise<void>;
}

export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Shows the system prompt and returns the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Resolves once the stream runs; rejects when the platform refuses to start it. */
  subscribe(
    request: LocationRequest,
    onFix: (fix: PositionFix) => void,
    onError: (error: unknown) => void,
  ): Promise<LocationSubscription>;
  /** True when the platform's updates run and deliver to a live subscription of this process. */
  isRunning(): Promise<boolean>;
  /** Opens this app's page of the system settings (for a permission the system will not ask again). */
  openAppSettings(): Promise<void>;
  /** Asks the system to switch the phone's location on (its own dialog or settings page). */
  openLocationSettings(): Promise<void>;
}

/** Whether the app is in front; a foreground service may only be started while it is. */
export type AppActivity = 'active' | 'background';

export interface AppStateService {
  current(): AppActivity;
  /** Each change; not called on subscription. */
  subscribe(listener: (state: AppActivity) => void): () => void;
}

/** Android's battery optimisation (Doze and app standby), which can end background tracking. */
export interface BatteryOptimizationService {
  /** False where the platform has no such setting (the web): nothing to show then. */
  readonly supported: boolean;
  /** True while the system may put the app to sleep in the background. */
  isOptimized(): Promise<boolean>;
  /**
   * Opens the system list where the app can be exempted; resolves when the operator comes
   * back from it, rejects when the phone has no such screen.
   */
  openSettings(): Promise<void>;
  /** Opens this app's own page of the system settings, which every Android phone has. */
  openAppSettings(): Promise<void>;
}

/** The phone's own display settings that ask for stronger contrast, and its screen reader. */
export interface AccessibilitySettingsService {
  /** True while the phone's high-contrast text or bold-text setting is on. */
  prefersHighContrast(): Promise<boolean>;
  subscribe(listener: (on: boolean) => void): () => void;
  /** Has the screen reader say the text now (a failed check, a refused save). */
  announce(text: string): void;
  /** True while the phone's own dark appearance is on. */
  prefersDark(): Promise<boolean>;
  subscribeDark(listener: (on: boolean) => void): () => void;
}

export interface DevicePlatform {
  http: HttpTransportService;
  secureStore: SecureKeyValueStore;
  log: DebugLog;
  sqlite: SqliteExecutor;
  files: FileService;
  imagePicker: ImagePickerService;
  imageResize: ImageResizeService;
  connectivity: ConnectivityService;
  device: DeviceInfoService;
  links: LinkOpenerService;
  uuid: UuidService;
  location: LocationService;
  appState: AppStateService;
  battery: BatteryOptimizationService;
  accessibility: AccessibilitySettingsService;
  logFiles: LogFileStore;
  share: ShareService;
}
