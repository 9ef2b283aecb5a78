export interface FrameSize {
  width: number;
  height: number;
}

/** Where the app draws: the whole window on a phone, the centred column in a wide browser window. */
export interface WindowFrame {
  /** The frame's size before the app's root has been laid out. */
  initialSize(): FrameSize;
  /**
   * Once: the wheel or the trackpad over the window beside the column scrolls what lies under the
   * pointer's height in the column's middle, as over the column itself.
   */
  scrollFromSides(): void;
}
