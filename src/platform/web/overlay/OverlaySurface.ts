/** One way of putting the current line on screen. */
export interface OverlaySurface {
  /** Opens the window showing `text`; rejects when the browser refuses. */
  open(text: string | null): Promise<void>;
  /** Closes the window; no `onClosed` follows. */
  close(): void;
  setText(text: string | null): void;
  /** Set by the owner: called when the window went away without `close`. */
  onClosed: (() => void) | undefined;
}

/** The browser's Document Picture-in-Picture entry point, not yet in the DOM typings. */
export interface DocumentPictureInPicture {
  requestWindow(options?: { width?: number; height?: number; disallowReturnToOpener?: boolean }): Promise<Window>;
  readonly window: Window | null;
}

export function documentPip(win: Window): DocumentPictureInPicture | undefined {
  return (win as Window & { documentPictureInPicture?: DocumentPictureInPicture }).documentPictureInPicture;
}

export function canvasVideoPipAvailable(win: Window): boolean {
  const doc = win.document;
  return (
    doc.pictureInPictureEnabled === true &&
    typeof HTMLVideoElement.prototype.requestPictureInPicture === 'function' &&
    typeof HTMLCanvasElement.prototype.captureStream === 'function'
  );
}
