/** What the platform answers about a runtime permission. */
export type PermissionAnswer = 'granted' | 'denied' | 'permanentlyDenied';

/** How a picture left the app: kept by the system, or the user backed out of the share sheet. */
export type SaveOutcome = 'saved' | 'cancelled';

/**
 * The photo gallery. A platform that guards the gallery behind runtime permissions reports and requests them
 * here; one that does not (a browser) answers "granted" to both.
 */
export interface Gallery {
  photosPermission(): Promise<PermissionAnswer>;
  storagePermission(): Promise<PermissionAnswer>;
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** Opens the app's system settings page (where permissions are changed). */
  openAppSettings(): Promise<void>;
  /** Saves the picture under `name`; rejects when it could not be saved. */
  saveImage(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveOutcome>;
}
