import { WebView } from 'react-native-webview';

import type { PageViewProps } from './page-view-props';

/** A web page inside the app (the system's web view). */
export function PageView({ url, onProgress, onLoaded, mayFollow, testID }: PageViewProps) {
  return (
    <WebView
      testID={testID}
      source={{ uri: url }}
      style={{ flex: 1 }}
      // Every address goes through `mayFollow`: the view's own list would hand any address
      // it does not list (tel:, intent:, …) to the system unasked.
      originWhitelist={['*']}
      // A page that opens a window gets it in this view, where the link rules still apply.
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => mayFollow(request.url)}
      onLoadProgress={(event) => onProgress(event.nativeEvent.progress)}
      onLoadEnd={onLoaded}
    />
  );
}
