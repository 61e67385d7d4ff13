export type PermissionState = 'granted' | 'denied' | 'prompt' | 'unknown';

/** Runtime permissions of the device, and the way to its settings for this app. */
export interface Permissions {
  cameraStatus(): Promise<PermissionState>;
  /** The settings where the user can allow what was refused. */
  openAppSettings(): Promise<void>;
}

class WebPermissions implements Permissions {
  async cameraStatus(): Promise<PermissionState> {
    try {
      const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return s.state;
    } catch {
      // Browsers that cannot tell answer through the camera's own prompt.
      return 'unknown';
    }
  }

  /** A web page cannot open the browser's site settings; it tells the user where they are. */
  async openAppSettings(): Promise<void> {
    const { showCameraSettingsHelp } = await import('./settings_help_dialog');
    await showCameraSettingsHelp();
  }
}

let current: Permissions | undefined;
export function permissions(): Permissions {
  current ??= new WebPermissions();
  return current;
}
