// The web's Firebase: the same parts as the phone's (firebase-sdk.ts), with messaging for
// the browser's own pushes, in the one lazily loaded chunk. The phone's build never
// carries messaging for the web: its pushes come through @react-native-firebase.
export * as app from 'firebase/app';
export * as appCheck from 'firebase/app-check';
export * as auth from 'firebase/auth';
export * as firestore from 'firebase/firestore';
export * as messaging from 'firebase/messaging';
export * as storage from 'firebase/storage';
