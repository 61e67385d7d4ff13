import type { Gallery, PermissionAnswer, SaveOutcome } from './gallery_types';

interface ShareCapable {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[]; title?: string }) => Promise<void>;
}

/**
 * A browser has no photo gallery the page can write to. On a phone whose browser shares files, the system share
 * sheet offers "save image" and the gallery apps; everywhere else the picture is downloaded, which on phones
 * lands in the downloads the gallery shows.
 */
export class WebGallery implements Gallery {
  constructor(
    private readonly nav: ShareCapable = typeof navigator === 'undefined' ? {} : (navigator as ShareCapable),
    private readonly doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  ) {}

  async photosPermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async storagePermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async requestStoragePermission(): Promise<PermissionAnswer> {
    return 'granted';
  }

  async openAppSettings(): Promise<void> {
    // A web page has no system settings page of its own.
  }

  async saveImage(bytes: Uint8Array, name: string, mimeType: string): Promise<SaveOutcome> {
    const file = new File([bytes as BlobPart], name, { type: mimeType });
    const share = this.nav.share;
    if (share && this.sharesFiles(file)) {
      try {
        await share.call(this.nav, { files: [file], title: name });
        return 'saved';
      } catch (err) {
        if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
        // Sharing refused (no user gesture left, policy): a download still keeps the picture.
      }
    }
    return this.download(file);
  }

  /** Desktop browsers that "share" files only hand them to other apps; a download is what a user expects. */
  private sharesFiles(file: File): boolean {
    if (!this.nav.share || !this.nav.canShare) return false;
    const coarse = typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
    try {
      return coarse && this.nav.canShare({ files: [file] });
    } catch {
      return false;
    }
  }

  private download(file: File): SaveOutcome {
    if (!this.doc) throw new Error('no document to download from');
    const url = URL.createObjectURL(file);
    try {
      const a = this.doc.createElement('a');
      a.href = url;
      a.download = file.name;
      a.rel = 'noopener';
      a.style.display = 'none';
      this.doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      // The click starts the download at once; the address may go after the current task.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'saved';
  }
}
