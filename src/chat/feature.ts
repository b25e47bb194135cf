/** The live chat room and the chat registration. */
import { defineFeature } from '../data/feature';
import { systemClock } from '../live/system-time';
import type { ChatPlatform } from '../platform/ports';
import { ChatRoom } from './chat-room';
import { CHAT_PREFS, ChatProfile } from './profile';

export type ChatServices = {
  profile: ChatProfile;
  /** A room for one opening of the chat screen, on the platform's chat parts. */
  room(platform: ChatPlatform): ChatRoom;
};

export const chatFeature = defineFeature<ChatServices>({
  name: 'chat',
  prefs: CHAT_PREFS,
  // The chat route itself sends a user without a nickname to the registration.
  menu: [{ caption: 'liveChat', route: '/chat', order: 80 }],
  create(kit) {
    const profile = new ChatProfile(kit.prefs.section(CHAT_PREFS), kit.log);
    return {
      services: {
        profile,
        room: (platform) =>
          new ChatRoom({
            store: platform.store,
            auth: platform.auth,
            names: platform.names,
            profile,
            checkBan: (deviceId) => kit.catalogue.checkBan(deviceId, { timeoutMs: 10_000 }),
            report: (report) => kit.catalogue.reportMessage(report, { timeoutMs: 10_000 }),
            deviceId: async () => (await kit.facts.deviceInfo()).id,
            // Loaded with the room, not the app: the hash is only the chat's.
            publicDeviceId: async (rawId) =>
              (await import('./device-key')).publicDeviceId(rawId, platform.deviceIdKey),
            // Not the kit's clock: that one follows the backend's, which a demo may set to
            // another day, and the server's rules compare "timestamp" with real time.
            clock: systemClock,
            timers: kit.timers,
            adPacing: platform.adPacing,
            log: kit.log,
          }),
      },
    };
  },
});
