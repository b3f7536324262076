import * as ImagePicker from 'expo-image-picker';

export type ImageSource = 'library' | 'camera';

export type PickImageOptions = {
  /** A fixed crop shape, [width, height]; a free crop without it. */
  aspect?: [number, number];
};

/** What came of asking for an image: its local address, a refused permission, or nothing chosen. */
export type PickedImage = { status: 'picked'; uri: string } | { status: 'denied' } | { status: 'cancelled' };

// Photos of people and documents are sent over mobile data: cropped, and compressed to 0.8.
const QUALITY = 0.8;

/** Asks for the source's permission, then opens it with the editing step on. */
export async function pickImage(source: ImageSource, options: PickImageOptions = {}): Promise<PickedImage> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return { status: 'denied' };
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: options.aspect,
    quality: QUALITY,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(settings)
      : await ImagePicker.launchImageLibraryAsync(settings);
  const uri = result.canceled ? undefined : result.assets?.[0]?.uri;
  return uri ? { status: 'picked', uri } : { status: 'cancelled' };
}
