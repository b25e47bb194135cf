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

/** A clock corrected by another, which tells whether this start has confirmed the correction. */
export type CheckedClock = Clock & { readonly confirmed: boolean };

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
  /** A simulating backend's market time ("X-Market-Time"), verbatim; null or absent when none. */
  marketTime?: string | null;
  /** The answer's validators ("ETag", "Last-Modified"), verbatim; null or absent when none. */
  etag?: string | null;
  lastModified?: string | null;
  /** The body passed the request's `maxBytes` and was not read to its end. */
  tooLarge?: boolean;
  /**
   * When the request really went out and its answer came, epoch ms, for an answer to a
   * request made before it was asked for (the page's early request): its clock headers
   * are timed by these, not by the moment it was handed over.
   */
  sentAt?: number;
  receivedAt?: number;
};

/** Performs one request; rejects on transport failure or abort. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/**
 * Answers to requests the platform made before the app ran: the web page asks for the
 * live file as it starts, in parallel with its script. Elsewhere there are none.
 */
export type EarlyAnswers = {
  /**
   * Whether the early answer waits for this address. Asked once, by the first fetch's
   * owner: an early answer to any other address is dropped then.
   */
  has(url: string): boolean;
  /** The early answer for this GET, handed over once; null when none waits for it. */
  take(request: HttpRequest): Promise<HttpReply> | null;
};

/** Debug log. Must never receive the access token. */
export type Logger = { debug(message: string): void };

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

export type PushMessage = {
  messageId: string | null;
  /** The message's data (FCM data messages carry strings only); null or absent when it had none. */
  data?: Readonly<Record<string, unknown>> | null;
};

export type Notifications = {
  /** null where the platform has no channels (everything but Android). */
  android: { createChannel(channel: NotificationChannel): Promise<void> } | null;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
};

/** Whether the app may show notifications; 'unavailable' where the platform has none. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined' | 'unavailable';

/** A notification the app raises itself. */
export type LocalNotification = {
  /** A second notification with the same id replaces the first. */
  id: string;
  title: string;
  body: string;
  /** Carried in the notification's data and handed back when the user opens it. */
  data: Readonly<Record<string, string>>;
  /** The Android channel it goes through. */
  channelId: string;
};

/** Notifications raised by the app itself (the result alerts), and their opening. */
export type LocalNotifications = {
  permission(): Promise<NotificationPermission>;
  /** Asks the user where the platform lets it; resolves to the permission afterwards. */
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Whether asking may happen without a tap of the user's: a phone may ask at start,
   * browsers ignore or punish a prompt that no gesture led to.
   */
  asksUnprompted: boolean;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Hears the data of every notification the user opens, the one that started the app
   * included (a push drawn by the system as well as the app's own); returns the stop.
   */
  onOpen(listener: (data: Readonly<Record<string, unknown>>) => void): () => void;
};

/**
 * Push messaging's topic subscriptions (FCM). Messages themselves arrive through
 * `Notifications.onBackgroundMessage`.
 */
export type PushMessaging = {
  /**
   * False where the build cannot receive pushes (no Firebase project, or a platform
   * without a way to subscribe); then nothing else here is called.
   */
  available(): Promise<boolean>;
  subscribe(topic: string): Promise<void>;
  unsubscribe(topic: string): Promise<void>;
  /**
   * Present where pushes are shown outside the app's JavaScript (a browser's service
   * worker, which cannot read the app's store): the alert memory the two share, and the
   * copy of what the worker needs to decide and to write the alert.
   */
  worker?: PushWorker;
};

/** The draws already alerted (keys of `drawKey`), remembered once for every path. */
export type AlertMemory = {
  alerted(): Promise<ReadonlySet<string>>;
  /** Remembers `key`; false when it was remembered already (another alert took it first). */
  claim(key: string): Promise<boolean>;
};

/** What a push worker needs of the app to raise a result alert as the app would. */
export type PushWorkerState = {
  /** The alert switches, by kind ("twoD", "modernInternet"). */
  switches: Readonly<Record<string, boolean>>;
  /** The app's language: Myanmar or English. */
  mm: boolean;
  /** The app's clock (the backend's time) less the device's, when the copy was made. */
  clockOffsetMs: number;
};

export type PushWorker = {
  memory: AlertMemory;
  /** Keeps the worker's copy; failures are the worker's loss, never the app's. */
  mirror(state: PushWorkerState): Promise<void>;
};

/** A web build's updates: a new build noticed while the page is open. */
export type AppUpdates = {
  /** Starts watching for a new build; `onNewVersion` is told once one has taken over. */
  start(onNewVersion: () => void): () => void;
  /** Opens the new build. */
  reload(): void;
};

export type CloudService = { initialize(): Promise<void> };

/** Ad units of the three formats the app shows. */
export type AdUnits = { banner: string; interstitial: string; appOpen: string };

export type FullScreenAdKind = 'interstitial' | 'appOpen';

/** What the consent flow (Google's UMP) knows of the user's answer. */
export type AdConsent = {
  /** 'pending': consent is needed and not given yet, or the flow could not run. */
  status: 'obtained' | 'notRequired' | 'pending';
  /** The consent flow's own verdict on whether ads may be asked for at all. */
  canRequestAds: boolean;
  /** The user's answer on personalised ads; null without an answer. */
  personalisedAllowed: boolean | null;
  /** Where consent applies, the user must be able to change it: the settings offer it. */
  privacyOptionsRequired: boolean;
};

export type Ads = {
  initialize(testDeviceIds: readonly string[]): Promise<void>;
  /** False where the platform has no ads (the web); then nothing else here does anything. */
  supported: boolean;
  /** Google's published test units in a development build; null in a release build. */
  testUnits: AdUnits | null;
  /** Asks for consent where the law wants it (once answered, the form stays away). */
  gatherConsent(): Promise<AdConsent>;
  /** The form where the user changes the answer. */
  showPrivacyOptions(): Promise<AdConsent>;
  /** Loads a new full-screen ad of the kind in place of any held one; true once it can show. */
  load(kind: FullScreenAdKind, unit: string, personalised: boolean): Promise<boolean>;
  /** Shows the loaded ad; resolves when it has closed, false when none could show. */
  show(kind: FullScreenAdKind): Promise<boolean>;
};

/** The system's clipboard: results copied as text for a chat. False where it refused. */
export type Clipboard = { copyText(text: string): Promise<boolean> };

/** The store's own rating dialog. */
export type StoreReview = {
  /** Asks the system to show its rating dialog; false where there is none. */
  request(): Promise<boolean>;
  /** The app's store page as the build knows it, or null. */
  storePage(): string | null;
};

/** Tells when the app goes to the background and comes back. */
export type AppVisibility = {
  subscribe(listener: (visible: boolean) => void): () => void;
};

/** One document of the chat's "globalChat" collection, field for field. */
export type ChatMessage = {
  idFrom: string;
  nameFrom: string;
  device_id: string;
  photoUrl: string;
  /** Whole seconds since the epoch in decimal digits; the document's id begins with it. */
  timestamp: string;
  content: string;
  /** 0 text, 1 image address, anything else a sticker's name. */
  type: number;
};

/** The chat's message store (Firestore's "globalChat" collection). */
export type ChatStore = {
  /**
   * The newest `limit` messages, newest first, as a live stream: every change delivers
   * the whole list again. Documents that do not read as messages are left out. Returns
   * the stop.
   */
  watchNewest(
    limit: number,
    onMessages: (messages: readonly ChatMessage[]) => void,
    onError: (error: unknown) => void,
  ): () => void;
  /**
   * Writes the message under `id` only if no document has that id; 'taken' when one has,
   * and then nothing changed. Rejects on any other failure.
   */
  create(id: string, message: ChatMessage): Promise<'created' | 'taken'>;
  /** Whether an operator banned this user (the rules then refuse their every message). */
  userBanned(userId: string): Promise<boolean>;
};

/**
 * Chat names, each one user's together with every name that reads as it (the backend
 * claims them). A user holds one name: claiming a new one frees the old.
 */
export type NicknameClaims = {
  /** 'taken' when another user holds a name that reads as it; rejects on any other failure. */
  claim(userId: string, nickname: string): Promise<'claimed' | 'taken'>;
};

/** Who sends: an anonymous sign-in, kept by the platform between starts. */
export type ChatAuth = {
  /** The signed-in user's id, signing in anonymously first when nobody is. */
  signIn(): Promise<string>;
  /** The signed-in user's Firebase ID token, for the backend to know them by (signing in first). */
  idToken(): Promise<string>;
};

/** A picture the user picked, already cut to a small square. */
export type PickedPicture = { uri: string; mimeType: string };

export type ImagePicker = {
  /** null when the user cancelled or refused access. */
  pick(): Promise<PickedPicture | null>;
};

/** Where profile pictures are kept (Firebase Storage where the build names a bucket). */
export type PictureStorage = {
  /** False where the build has no storage: registration goes on without a picture. */
  available: boolean;
  /** Stores the user's picture and returns its https address. */
  upload(userId: string, picture: PickedPicture): Promise<string>;
};

/** The chat's platform parts, built once; `enabled` is false in a build without Firebase. */
export type ChatPlatform = {
  enabled: boolean;
  /** Whether a registered user's chat is loaded once home has drawn, ahead of a tap. */
  warmUp: boolean;
  /** Loads the chat's code (Firebase's SDK) ahead of a tap; nothing is read or sent. */
  loadAhead(): void;
  store: ChatStore;
  auth: ChatAuth;
  /** The key of the messages' public device ids, shared with the backend (a build setting). */
  deviceIdKey: string;
  pictures: PictureStorage;
  picker: ImagePicker;
};

/** A picture as drawn shapes and texts, which each platform renders its own way. */
export type PictureItem =
  | {
      kind: 'rect';
      x: number;
      y: number;
      width: number;
      height: number;
      color: string;
      radius: number;
    }
  | {
      kind: 'text';
      text: string;
      x: number;
      y: number;
      size: number;
      bold: boolean;
      color: string;
      align: 'left' | 'center' | 'right';
      /** Names what the text is, for tests and screen readers. */
      role?: string;
    };

export type Picture = { width: number; height: number; items: PictureItem[] };

/**
 * Shares a picture of the day's results: `view` is the preview on the screen (captured on
 * the phone), `picture` its description (drawn again on the web). Resolves to what
 * happened; a user who closes the share sheet has not failed.
 */
export type SharePicture = (request: {
  view: unknown;
  picture: Picture;
  fileName: string;
  title: string;
  fonts: { regular: string; bold: string };
  /** The same results as text, for a share sheet that carries text beside the file. */
  text?: string;
}) => Promise<'shared' | 'downloaded' | 'cancelled' | 'unavailable'>;
