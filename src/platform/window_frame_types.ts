export interface FrameSize {
  width: number;
  height: number;
}

/** Where the app draws: the whole window on a phone, the centred column in a wide browser window. */
export interface WindowFrame {
  /** The frame's size before the app's root has been laid out. */
  initialSize(): FrameSize;
}
