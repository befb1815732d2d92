/** An iCalendar file to hand over: its file name (plain, ending in ".ics") and its text. */
export type CalendarFile = Readonly<{ fileName: string; text: string }>;

/** Hands calendar entries to the device's calendar. */
export interface CalendarFilePort {
  /**
   * A phone writes the file and opens the share sheet with it (the calendar
   * apps take it from there); a browser downloads it. Resolves once it has
   * been handed over; fails when the device cannot take it.
   */
  share(file: CalendarFile): Promise<void>;
}
