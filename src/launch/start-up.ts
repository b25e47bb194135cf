import type {
  Ads,
  CloudService,
  DeviceFacts,
  DeviceInfo,
  Logger,
  NotificationChannel,
  Notifications,
  PackageInfo,
  PushMessage,
} from '../platform/ports';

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

export type StartUpPorts<Box, Cache> = {
  cloud: CloudService;
  notifications: Notifications;
  /** Start-up only starts the SDK; the ads themselves come later, from the engagement. */
  ads: Pick<Ads, 'initialize'>;
  adsTestDeviceId: string;
  /**
   * Opens the "prefs" box of the device store. The store keeps its records in the
   * platform's own storage (AsyncStorage), which needs no directory from the app.
   */
  openPrefs(): Promise<Box>;
  openCache(): Promise<Cache>;
  deviceFacts: DeviceFacts;
  /** Created on Android before anything can raise a notification (the alerts' channel). */
  notificationChannel: NotificationChannel;
  onBackgroundMessage?: (message: PushMessage) => Promise<void>;
  log: Logger;
};

export type StartedApp<Box, Cache> = {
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
  if (android) await android.createChannel(ports.notificationChannel);

  const testDevices = ports.adsTestDeviceId ? [ports.adsTestDeviceId] : [];
  await ports.ads.initialize(testDevices);
  const prefs = await ports.openPrefs();
  const cache = await ports.openCache();
  const facts = new DeviceFactsLoader(ports.deviceFacts);
  facts.start(log);
  return { prefs, cache, facts };
}
