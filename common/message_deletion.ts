/**
 * How long a sender may delete their own message, as the bubble offers it and the cloud allows it:
 * while its age in whole hours (cut, not rounded) is at most this many, so 48 h 59 min is still in.
 */
export const messageDeleteHours = 48;

/** Whether a message this many milliseconds old may still be deleted by its sender. */
export function isInDeleteWindow(ageMs: number, hours: number = messageDeleteHours): boolean {
  return Math.trunc(ageMs / 3_600_000) <= hours;
}
