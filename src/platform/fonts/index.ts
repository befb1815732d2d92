/**
 * Loads the faces the app's Japanese text is drawn in before the first page
 * needs them. On a device the system's fonts are there already: nothing to do.
 */
export function warmTextFaces(): void {}
