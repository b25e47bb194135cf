/**
 * The key of the chat's public device ids in the demo and the tests, shared by the app's
 * build and the reference backend when neither is given one (README: the settings
 * "EXPO_PUBLIC_DEVICE_ID_KEY" and "DEVICE_ID_KEY"). It is no secret: the app carries its
 * key, so the hash hides the phone's id from readers of the room, not from someone who
 * already knows that id and has the app.
 */
export const DEMO_DEVICE_ID_KEY = 'demo-device-id-key';
