/** The live chat room and the chat registration. */
import { defineFeature } from '@/kit/feature';
import type { NicknameClaims } from '../platform/ports';
import type { RoomDeps } from './chat-room';
import { CHAT_PREFS } from './chat-prefs';
import type { ChatProfile } from './profile';

export type ChatServices = {
  profile: ChatProfile;
  /** Name claims, through the backend. */
  names: NicknameClaims;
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
  later: true,
});
