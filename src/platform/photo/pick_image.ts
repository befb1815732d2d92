import { launchImageLibraryAsync } from 'expo-image-picker';

/** One photo from the library as it is: no editing, no size or quality limit. */
export async function pickImage(): Promise<string | null> {
  const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
