/** The live chat room and the chat registration. */
import { defineFeature } from '../data/feature';
import { engagementFeature } from '../engagement/feature';
import type { RoomDeps } from './chat-room';
import { CHAT_PREFS, ChatProfile } from './profile';
import { shareNewest } from './shared-newest';
import { warmUpRoom } from './warm-up';

export type ChatServices = {
  profile: ChatProfile;
  /**
   * What a room for one opening of the chat screen is made of (`new ChatRoom(roomParts)`):
   * the room itself comes with the chat screen, not with the app.
   */
  roomParts: RoomDeps;
};

export const chatFeature = defineFeature<ChatServices>({
  name: 'chat',
  prefs: CHAT_PREFS,
  // The chat route itself sends a user without a nickname to the registration.
  menu: [{ caption: 'liveChat', route: '/chat', order: 80 }],
  create(kit, servicesOf) {
    const profile = new ChatProfile(kit.prefs.section(CHAT_PREFS), kit.log);
    const { adPacing } = servicesOf(engagementFeature);
    // One listener for the warm-up and the room: the room takes over the one warmed up.
    const store = shareNewest(kit.chat.store);
    return {
      // Only for a user who has registered: anyone else never downloads Firebase for it.
      warmUp: () =>
        kit.chat.enabled && kit.chat.warmUp && profile.registered
          ? warmUpRoom({ auth: kit.chat.auth, store, log: kit.log })
          : () => undefined,
      services: {
        profile,
        roomParts: {
          store,
          auth: kit.chat.auth,
          names: kit.chat.names,
          profile,
          checkBan: (deviceId) => kit.catalogue.checkBan(deviceId, { timeoutMs: 10_000 }),
          report: (report) => kit.catalogue.reportMessage(report, { timeoutMs: 10_000 }),
          deviceId: async () => (await kit.facts.deviceInfo()).id,
          // Loaded with the room, not the app: the hash is only the chat's.
          publicDeviceId: async (rawId) =>
            (await import('./device-key')).publicDeviceId(rawId, kit.chat.deviceIdKey),
          // The real time, not the market's (a demo's may be another day): the server's
          // rules compare "timestamp" with theirs.
          clock: kit.realClock,
          timers: kit.timers,
          adPacing,
          log: kit.log,
        },
      },
    };
  },
});
