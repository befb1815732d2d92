/**
 * The accessible name of a control that shows several texts: each text in
 * the order the control draws it, the empty ones left out, so that the name
 * holds every word a sighted user reads on the control (a voice command says
 * what it sees) and a screen reader pauses between them.
 */
export const shownName = (...texts: readonly string[]): string => texts.filter((text) => text.trim() !== '').join('、');
