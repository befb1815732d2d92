/** An offer stays open for a day after its deadline instant, as the app shows it. */
export const GRACE_SECONDS = 86400;

/** Whether an offer with this deadline (Unix seconds, 0 for none) can still be answered at `now`. */
export const isDeadlineOpen = (deadline: number, now: number): boolean =>
  deadline === 0 || deadline >= now - GRACE_SECONDS;
