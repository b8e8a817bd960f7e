/** The outline that shows which control has the keyboard's focus. */
export interface FocusRing {
  /** Makes it visible on every control, once; later calls do nothing. */
  install(): void;
}
