// Loaded by the app's entry before the router. A push that arrives while the app is closed
// starts the JavaScript without any screen, so no shell is built: the message is handled
// here, with only what a result alert needs.
import { handleClosedAppPush } from '../alerts/closed-app-push';
import { systemClock } from '@/platform/system-time';
import { whenAppClosed } from '../platform/background-messages';
import { buildSettings } from '../platform/build-settings';
import { keyValueStore } from '../platform/key-value-store';
import { localNotifications } from '../platform/local-notifications';
import { log } from '@/platform/log';

whenAppClosed(async (message) => {
  await handleClosedAppPush(message, {
    store: keyValueStore,
    notifications: localNotifications,
    clock: systemClock,
    log,
    simulatedMarket: buildSettings.simulatedMarket,
  });
});
