// Screens have long imported the app's way of writing dates from here; it lives with the
// texts, where the core can use it too.
export * from '../texts/format';
