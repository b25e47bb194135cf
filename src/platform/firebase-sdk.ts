// Every part of Firebase the app uses, in one module that is only ever imported lazily.
// The web build puts each lazily imported module in a chunk of its own, and any module
// two such chunks share (Firebase's core, which every part needs) in a common chunk that
// loads with the app. One module for all of Firebase keeps it to one chunk, fetched when
// first used.
export * as app from 'firebase/app';
export * as appCheck from 'firebase/app-check';
export * as auth from 'firebase/auth';
export * as firestore from 'firebase/firestore';
export * as storage from 'firebase/storage';
