import type { MediaLibraryPermissionResponse } from 'expo-image-picker';

import type { PhotoPermission } from './types';

type Response = Pick<MediaLibraryPermissionResponse, 'status' | 'canAskAgain' | 'accessPrivileges'>;

/**
 * The picker's answer in the app's terms. Not asked yet counts as denied, so
 * that the app asks; a refusal that cannot be asked again is blocked.
 */
export function toPhotoPermission({ status, canAskAgain, accessPrivileges }: Response): PhotoPermission {
  switch (status) {
    case 'granted':
      return accessPrivileges === 'limited' ? 'limited' : 'granted';
    case 'undetermined':
      return 'denied';
    default:
      return canAskAgain ? 'denied' : 'blocked';
  }
}
