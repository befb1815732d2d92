import { PermissionStatus } from 'expo-image-picker';

import { toPhotoPermission } from './media_permission';

describe('toPhotoPermission', () => {
  it.each([
    [PermissionStatus.GRANTED, true, 'all', 'granted'],
    [PermissionStatus.GRANTED, true, undefined, 'granted'],
    [PermissionStatus.GRANTED, true, 'limited', 'limited'],
    // Never asked yet: the app should ask.
    [PermissionStatus.UNDETERMINED, true, 'none', 'denied'],
    [PermissionStatus.DENIED, true, 'none', 'denied'],
    // Refused for good: only the settings can grant it now.
    [PermissionStatus.DENIED, false, 'none', 'blocked'],
  ] as const)('%s (ask again: %s, access: %s) → %s', (status, canAskAgain, accessPrivileges, expected) => {
    expect(toPhotoPermission({ status, canAskAgain, accessPrivileges })).toBe(expected);
  });
});
