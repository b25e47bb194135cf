// The platform's adapters, gathered for the composition: the one place outside
// src/platform that imports them.
import { systemClock, systemTimers } from '@/platform/system-time';
import { ads } from '../platform/ads';
import { buildSettings } from '../platform/build-settings';
import { chatPlatform } from '../platform/chat';
import { deviceFacts } from '../platform/device-facts';
import { earlyAnswers } from '../platform/early-answers';
import { fetchTransport } from '../platform/http-transport';
import { keyValueStore } from '../platform/key-value-store';
import { localNotifications } from '../platform/local-notifications';
import { pushMessaging } from '../platform/push-messaging';
import {
  exitApp,
  notifications,
  pageOrigin,
  sendsConnectionHeader,
  urlOpener,
} from '../platform/system';
import { cloudService } from '../platform/cloud-service';
import { sharePicture } from '../platform/share-picture';
import { clipboard } from '../platform/clipboard';
import { storeReview } from '../platform/store-review';
import { composeApp, type Adapters, type Shell } from './compose';
import { laterParts } from './later';
import { log } from '@/platform/log';

export const platformAdapters: Adapters = {
  settings: buildSettings,
  store: keyValueStore,
  transport: fetchTransport,
  early: earlyAnswers,
  sendsConnectionHeader,
  pageOrigin,
  clock: systemClock,
  timers: systemTimers,
  log,
  cloud: cloudService,
  notifications,
  localNotifications,
  ads,
  storeReview,
  sharePicture,
  clipboard,
  deviceFacts,
  urlOpener,
  chat: chatPlatform,
  pushMessaging,
  later: laterParts,
  exitApp,
};

/** The app on this phone (or in this browser). */
export const createShell = (): Promise<Shell> => composeApp(platformAdapters);
