/** A source of animation frames; each callback gets the frame's time in milliseconds. */
export interface FrameTicker {
  requestFrame(callback: (timeMs: number) => void): () => void;
}

/** The browser's frame clock. */
export const browserTicker: FrameTicker = {
  requestFrame(callback) {
    const id = requestAnimationFrame(callback);
    return () => {
      cancelAnimationFrame(id);
    };
  },
};
