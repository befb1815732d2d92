// Times in the demo content are offsets from the moment of seeding, in
// seconds, so the demo always looks current.
export const MINUTE = 60;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
