import type { ComponentType } from 'react';

/** What the scanner page may do with the camera once its view is ready. */
export type ScannerController = {
  /** Stops the preview and the decoding; the page is about to close. */
  pause(): void;
};

export type ScannerViewProps = {
  /** Every code the view reads, as text; the page keeps only the first. */
  onCode: (text: string) => void;
  onReady: (controller: ScannerController) => void;
  /** Drawn by the web build where no camera reads; the caller brings it, so the kit stays above. */
  TypedEntry: ComponentType<{ onCode: (text: string) => void }>;
};
