/** What the system's own "close" key (Android's back key, Escape in a browser) does to a dialog. */
export interface DismissKey {
  /**
   * While `open`, the key closes this dialog through `close`, its own way out, when it is the
   * dialog on top; nothing beneath it (a side menu) hears the key. A hook: call it in render.
   */
  useDismissKey(open: boolean, close: () => void): void;
}
