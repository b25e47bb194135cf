// What the app's service worker tells a page of the app (push-worker.ts), and the page
// hears (local-notifications.web.ts): a small module of its own, so the page's start-up
// script carries none of the worker's code.

/** A new window opened on an alert carries its route in this query parameter. */
export const OPENED_PARAMETER = 'opened';

/** The message an open window gets when one of the worker's alerts is opened. */
export const OPENED_MESSAGE = 'result-alert-opened';
