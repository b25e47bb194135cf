import type { ImagePicker, PickedPicture } from './ports';

/** Twice the avatar's 35 units, for sharp pictures on dense screens. */
const SIDE = 96;

export const imagePicker = {
  pick: async (): Promise<PickedPicture | null> => {
    const { picker, manipulator } = await import('./picture-tools');
    const chosen = await picker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    });
    const asset = chosen.canceled ? undefined : chosen.assets[0];
    if (!asset) return null;
    // The editor is not offered everywhere (the web): cut the middle square here too.
    const side = Math.min(asset.width, asset.height);
    const { manipulateAsync, SaveFormat } = manipulator;
    const crop = {
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    };
    const saved = await manipulateAsync(
      asset.uri,
      [...(side > 0 ? [{ crop }] : []), { resize: { width: SIDE, height: SIDE } }],
      { format: SaveFormat.JPEG, compress: 0.8 },
    );
    return { uri: saved.uri, mimeType: 'image/jpeg' };
  },
} satisfies ImagePicker;
