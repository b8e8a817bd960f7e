/** What the system's own "close" key (Android's back key, Escape in a browser) does to a dialog. */
export interface DismissKey {
  /** The `onRequestClose` of a modal whose way out is `close`. */
  handlerFor(close: () => void): () => void;
}
