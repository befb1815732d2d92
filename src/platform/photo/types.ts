/**
 * Access to the photo library. "limited" is a grant to a few photos the user
 * chose; "blocked" is a refusal the app may no longer ask again about.
 */
export type PhotoPermission = 'granted' | 'limited' | 'denied' | 'blocked' | 'restricted';

/** The photo library, and the picture work done on a picked photo. */
export interface PhotoPort {
  getPermission(): Promise<PhotoPermission>;
  requestPermission(): Promise<PhotoPermission>;
  /** Lets the user pick one photo; its address, or null when nothing was picked. */
  pickImage(): Promise<string | null>;
  /**
   * Decodes the picture at `uri` the right way up, scales and crops it to a
   * centred `size` × `size` square and encodes it as PNG.
   */
  squarePng(uri: string, size?: number): Promise<Uint8Array>;
  /** Opens the app's page in the system settings, where a refused access can be granted. */
  openSettings(): Promise<void>;
}
