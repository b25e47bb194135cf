// The phone's web view is a native module the test renderer lacks; screens that only link
// to the web page screen (every screen is in the phone's one bundle) still load it.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
