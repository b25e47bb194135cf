// The share sheet on the phone: the picture's view captured as a PNG file and handed to
// the system's share sheet.
import * as Sharing from 'expo-sharing';
import { captureRef } from 'react-native-view-shot';

import type { SharePicture } from './share-picture-port';

export const sharePicture: SharePicture = async ({ view, title }) => {
  if (!view || !(await Sharing.isAvailableAsync())) return 'unavailable';
  const uri = await captureRef(view as Parameters<typeof captureRef>[0], {
    format: 'png',
    quality: 1,
    result: 'tmpfile',
  });
  await Sharing.shareAsync(uri, { mimeType: 'image/png', dialogTitle: title, UTI: 'public.png' });
  return 'shared';
};
