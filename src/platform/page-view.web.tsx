import { useEffect } from 'react';

import type { PageViewProps } from './page-view-props';

/**
 * A web page inside the app, in a frame: a browser has no web view, and tells a page in a
 * frame neither its progress nor its links, so the bar shows a start and an end, and a
 * site that refuses frames is left to the screen's "open in the browser".
 */
export function PageView({ url, onProgress, onLoaded, testID }: PageViewProps) {
  useEffect(() => {
    onProgress(0.1);
  }, [url, onProgress]);
  return (
    <iframe
      data-testid={testID}
      src={url}
      title={url}
      // Scripts and forms run, but the page cannot take over the app's own window.
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      referrerPolicy="no-referrer"
      style={{ flex: 1, border: 'none', width: '100%', height: '100%' }}
      onLoad={() => {
        onProgress(1);
        onLoaded();
      }}
    />
  );
}
