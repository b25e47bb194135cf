// What the core needs from the platform. Adapters live beside this file, one per
// port and platform; the core only ever sees these types.

/** String key-value storage (AsyncStorage on the phone and the web, a Map in tests). */
export type KeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
};

/** Wall-clock milliseconds since the epoch. */
export type Clock = { now(): number };

export type TimerHandle = unknown;

/** Wrapped so fake timers installed after construction still take effect. */
export type Timers = {
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
};

export type HttpRequest = {
  method: 'GET' | 'POST';
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: string;
  signal: AbortSignal;
  /**
   * The most body bytes (as sent, before decoding) worth receiving. A longer answer is
   * abandoned as soon as that is known, so it never has to fit in memory.
   */
  maxBytes: number;
};

export type HttpReply = {
  status: number;
  /** The body; '' when `tooLarge`. */
  text: string;
  /** The answer's "Date" header, verbatim; null or absent when it had none. */
  date?: string | null;
  /** The body passed the request's `maxBytes` and was not read to its end. */
  tooLarge?: boolean;
};

/** Performs one request; rejects on transport failure or abort. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** Debug log. Must never receive the access token. */
export type Logger = { debug(message: string): void };

export type Connectivity = { isConnected(): Promise<boolean> };

export type UrlOpener = { open(url: string): Promise<void> };

export type PackageInfo = {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};

export type DeviceInfo = {
  /** Stable identifier of the device, written into chat messages and used by the ban check. */
  id: string;
  model: string | null;
  brand: string | null;
  osVersion: string | null;
};

export type DeviceFacts = {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
};

export type DisplayMode = { id: number; width: number; height: number; refreshRate: number };

export type DisplayModes = {
  supported(): Promise<DisplayMode[]>;
  active(): Promise<DisplayMode>;
  preferred(): Promise<DisplayMode>;
  setPreferred(mode: DisplayMode): Promise<void>;
};

export type NotificationChannel = {
  id: string;
  name: string;
  description: string | null;
  groupId: string | null;
  showBadge: boolean;
  importance: number;
  playSound: boolean;
  enableVibration: boolean;
  vibrationPattern: number[] | null;
  enableLights: boolean;
  ledColor: { alpha: number; red: number; green: number; blue: number } | null;
  channelAction: number;
};

export type PushMessage = { messageId: string | null };

export type Notifications = {
  /** null where the platform has no channels (everything but Android). */
  android: { createChannel(channel: NotificationChannel): Promise<void> } | null;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
};

export type CloudService = { initialize(): Promise<void> };

export type Ads = {
  initialize(testDeviceIds: readonly string[]): Promise<void>;
};

/** Tells when the app goes to the background and comes back. */
export type AppVisibility = {
  subscribe(listener: (visible: boolean) => void): () => void;
};
