// The one call the app makes to React's scheduler, which ships no types of its own.
declare module 'scheduler' {
  /** Render slices of 1000 / fps ms between yields to the browser; 0 restores the default 5 ms. */
  export function unstable_forceFrameRate(fps: number): void;
}
