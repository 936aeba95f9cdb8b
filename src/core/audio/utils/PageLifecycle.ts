/** Tells when the page may be about to go away (hidden, or being unloaded), so state can be saved first. */
export interface PageLifecycle {
  onLeave(callback: () => void): void;
}
