import type { CloudService } from './ports';

// What the start awaits of the cloud service is what push needs of it, and push needs
// nothing of Firebase's JavaScript SDK: on the phone it is the native Firebase app, made
// from the project's files before any script runs; in the browser, push loads Firebase
// itself once the page is up (web-push-browser.ts). The SDK, the largest part of the
// bundle, is the chat's alone and is loaded when the chat is first opened (chat.ts): a
// user who never chats never evaluates it, on the phone (whose bundle carries it, as
// Hermes bundles are not split) or in the browser (which never fetches its chunk).
export const cloudService = {
  initialize: () => Promise.resolve(),
} satisfies CloudService;
