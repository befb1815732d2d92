import { File, Paths } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { checkFileName } from './file_name';
import type { FilesPort } from './types';

const FILE_SCHEME = 'file://';

/** A file URI as the absolute path the app stores. */
const pathOf = (uri: string): string =>
  uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length).split('/').map(decodeURIComponent).join('/') : uri;

/**
 * An absolute path as a file URI. Each segment is percent-encoded: a stored
 * path may hold characters such as "?" that a URI would otherwise misread.
 */
const uriOf = (path: string): string =>
  path.startsWith(FILE_SCHEME) ? path : FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');

/** The app's documents directory on iOS and Android. */
export const files: FilesPort = {
  async writePng(name, bytes) {
    checkFileName(name);
    // The decoder reads files, so the downloaded bytes go through the cache directory.
    const source = new File(Paths.cache, `decode-${Date.now()}-${name}`);
    try {
      source.write(bytes);
      const image = await ImageManipulator.manipulate(source.uri).renderAsync();
      const png = await image.saveAsync({ format: SaveFormat.PNG });
      const target = new File(Paths.document, name);
      await new File(png.uri).move(target, { overwrite: true });
      return pathOf(target.uri);
    } finally {
      if (source.exists) source.delete();
    }
  },
  async exists(path) {
    // A path the file system cannot even address (say, a stale one from
    // another install) holds no file.
    try {
      return new File(uriOf(path)).exists;
    } catch {
      return false;
    }
  },
  async remove(path) {
    const file = new File(uriOf(path));
    if (file.exists) file.delete();
  },
  uploadPart: async (path, fileName, type) => {
    const file = new File(uriOf(path));
    return { name: fileName, type, bytes: () => file.bytes() };
  },
  displayUri: async (path) => uriOf(path),
};
