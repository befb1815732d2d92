import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { checkFileName } from '@/platform/files/file_name';

import type { CalendarFilePort } from './types';

/** iOS and Android: the file goes to the cache directory and from there to the share sheet. */
export const calendarFile: CalendarFilePort = {
  async share({ fileName, text }) {
    checkFileName(fileName);
    if (!(await Sharing.isAvailableAsync())) throw new Error('The share sheet is not available on this device');
    const file = new File(Paths.cache, fileName);
    file.write(text);
    await Sharing.shareAsync(file.uri, {
      mimeType: 'text/calendar',
      UTI: 'com.apple.ical.ics',
      dialogTitle: 'カレンダーに追加',
    });
  },
};
