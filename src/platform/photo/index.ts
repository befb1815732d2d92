import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { getMediaLibraryPermissionsAsync, requestMediaLibraryPermissionsAsync } from 'expo-image-picker';
import { Linking } from 'react-native';

import { toPhotoPermission } from './media_permission';
import { pickImage } from './pick_image';
import { squareCrop } from './square';
import type { PhotoPort } from './types';

/** The photo library of iOS and Android. */
export const photo: PhotoPort = {
  getPermission: async () => toPhotoPermission(await getMediaLibraryPermissionsAsync()),
  requestPermission: async () => toPhotoPermission(await requestMediaLibraryPermissionsAsync()),
  pickImage,
  async squarePng(uri, size = 400) {
    // The manipulator turns the photo by its EXIF orientation as it reads it,
    // so the sizes below are those of the picture the right way up.
    const original = await ImageManipulator.manipulate(uri).renderAsync();
    try {
      const crop = squareCrop(original.width, original.height, size);
      const square = await ImageManipulator.manipulate(original)
        .resize({ width: crop.scaledWidth, height: crop.scaledHeight })
        .crop({ originX: crop.originX, originY: crop.originY, width: size, height: size })
        .renderAsync();
      try {
        const png = new File((await square.saveAsync({ format: SaveFormat.PNG })).uri);
        try {
          return await png.bytes();
        } finally {
          if (png.exists) png.delete();
        }
      } finally {
        square.release();
      }
    } finally {
      original.release();
    }
  },
  openSettings: () => Linking.openSettings(),
};
