// The chat feature's parts: they come with its screens (see `later` in kit/feature.ts).
import type { FeatureLookup, FeatureParts, Kit } from '@/kit/feature';
import { FAILED } from '../data/http-client';
import type { NicknameClaims } from '../platform/ports';
import { engagementFeature } from '../engagement/feature';
import { CHAT_PREFS, ChatProfile } from './profile';
import type { ChatServices } from './feature';
import { shareNewest } from './shared-newest';
import { warmUpRoom } from './warm-up';

export function chatParts(kit: Kit, servicesOf: FeatureLookup): FeatureParts<ChatServices> {
  const profile = new ChatProfile(kit.prefs.section(CHAT_PREFS), kit.log);
  const { adPacing } = servicesOf(engagementFeature);
  // One listener for the warm-up and the room: the room takes over the one warmed up.
  const store = shareNewest(kit.chat.store);
  // The backend claims names (the rules cannot compute what a name reads as); the ID
  // token tells it who asks, so `userId` is the token's and not sent.
  const names: NicknameClaims = {
    claim: async (_userId, nickname) => {
      const idToken = await kit.chat.auth.idToken();
      const claim = await kit.catalogue.claimChatName(nickname, idToken, { timeoutMs: 10_000 });
      if (claim === FAILED) throw new Error('the backend did not claim the name');
      return claim;
    },
  };
  return {
    // Only for a user who has registered: anyone else never downloads Firebase for it.
    // Without the warm-up nothing is read ahead of a tap (each start would cost the room's
    // newest messages in reads), but the code is loaded, which reads nothing.
    warmUp: () => {
      if (!kit.chat.enabled || !profile.registered) return () => undefined;
      if (kit.chat.warmUp) return warmUpRoom({ auth: kit.chat.auth, store, log: kit.log });
      kit.chat.loadAhead();
      return () => undefined;
    },
    services: {
      profile,
      names,
      roomParts: {
        store,
        auth: kit.chat.auth,
        names,
        profile,
        checkBan: (deviceId) => kit.catalogue.checkBan(deviceId, { timeoutMs: 10_000 }),
        report: (report, idToken) =>
          kit.catalogue.reportMessage(report, idToken, { timeoutMs: 10_000 }),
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
}
