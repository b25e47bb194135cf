import type {
  Ads,
  CloudService,
  DeviceFacts,
  DeviceInfo,
  DisplayMode,
  Logger,
  NotificationChannel,
  Notifications,
  PackageInfo,
  PushMessage,
} from '../platform/ports';

export const NOTIFICATION_CHANNEL: NotificationChannel = {
  id: 'vipchannelnotification',
  name: 'High Importance Notifications',
  description: null,
  groupId: null,
  showBadge: true,
  importance: 4,
  playSound: true,
  enableVibration: true,
  vibrationPattern: null,
  enableLights: false,
  ledColor: null,
  channelAction: 0,
};

export async function handleBackgroundMessage(
  message: PushMessage,
  cloud: CloudService,
  log: Logger,
): Promise<void> {
  await cloud.initialize();
  log.debug(`Handling a background message: ${message.messageId}`);
}

/** Device facts are asked for once; every later reader gets the same answer from memory. */
export class DeviceFactsLoader {
  private packagePromise: Promise<PackageInfo> | null = null;
  private devicePromise: Promise<DeviceInfo> | null = null;
  package: PackageInfo | null = null;
  device: DeviceInfo | null = null;

  constructor(private readonly facts: DeviceFacts) {}

  /** Package information first, then the device information, without blocking the caller. */
  start(log: Logger): void {
    void (async () => {
      await this.packageInfo();
      await this.deviceInfo();
    })().catch((error: unknown) => log.debug(`device facts: ${String(error)}`));
  }

  packageInfo(): Promise<PackageInfo> {
    this.packagePromise ??= this.facts.packageInfo().then((info) => (this.package = info));
    return this.packagePromise;
  }

  deviceInfo(): Promise<DeviceInfo> {
    this.devicePromise ??= this.facts.deviceInfo().then((info) => (this.device = info));
    return this.devicePromise;
  }
}

/**
 * The mode to make preferred, or null to leave the display alone: the highest refresh
 * rate at the active resolution. The automatic mode (id 0, all zero) heads the list.
 */
export function chooseDisplayMode(
  supported: readonly DisplayMode[],
  active: DisplayMode,
  preferred: DisplayMode,
): DisplayMode | null {
  const modes: DisplayMode[] = [{ id: 0, width: 0, height: 0, refreshRate: 0 }, ...supported];
  let best: DisplayMode | null = null;
  for (const mode of modes) {
    if (mode.width !== active.width || mode.height !== active.height) continue;
    if (!best || mode.refreshRate > best.refreshRate) best = mode;
  }
  if (!best || best.id === preferred.id) return null;
  return best;
}

export type StartUpPorts<Box, Cache> = {
  cloud: CloudService;
  notifications: Notifications;
  /** Start-up only starts the SDK; the ads themselves come later, from the engagement. */
  ads: Pick<Ads, 'initialize'>;
  adsTestDeviceId: string;
  documentsDirectory(): Promise<string | null>;
  /** Opens the record store at the directory, its seven record types registered, and the "prefs" box. */
  openPrefs(directory: string | null): Promise<Box>;
  openCache(): Promise<Cache>;
  deviceFacts: DeviceFacts;
  onBackgroundMessage?: (message: PushMessage) => Promise<void>;
  log: Logger;
};

export type StartedApp<Box, Cache> = {
  documents: string | null;
  prefs: Box;
  cache: Cache;
  facts: DeviceFactsLoader;
};

/**
 * Everything the screens rely on, in order. A failure propagates: the caller shows the
 * framework's error instead of starting the screens half-prepared.
 */
export async function startUp<Box, Cache>(
  ports: StartUpPorts<Box, Cache>,
): Promise<StartedApp<Box, Cache>> {
  const { cloud, log } = ports;
  await cloud.initialize();
  ports.notifications.onBackgroundMessage(
    ports.onBackgroundMessage ?? ((message) => handleBackgroundMessage(message, cloud, log)),
  );
  const android = ports.notifications.android;
  if (android) await android.createChannel(NOTIFICATION_CHANNEL);

  const testDevices = ports.adsTestDeviceId ? [ports.adsTestDeviceId] : [];
  await ports.ads.initialize(testDevices);
  const documents = await ports.documentsDirectory();
  const prefs = await ports.openPrefs(documents);
  const cache = await ports.openCache();
  const facts = new DeviceFactsLoader(ports.deviceFacts);
  facts.start(log);
  return { documents, prefs, cache, facts };
}
