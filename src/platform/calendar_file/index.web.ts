import { checkFileName } from '@/platform/files/file_name';

import type { CalendarFilePort } from './types';

/** How long the download's address is kept, so that the browser has read it. */
const KEEP_ADDRESS_MS = 60_000;

/** A browser downloads the file; the desktop's calendar opens it from there. */
export const calendarFile: CalendarFilePort = {
  async share({ fileName, text }) {
    checkFileName(fileName);
    const address = URL.createObjectURL(new Blob([text], { type: 'text/calendar;charset=utf-8' }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
    }
  },
};
