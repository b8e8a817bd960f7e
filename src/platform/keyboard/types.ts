/** How a screen makes room for the on-screen keyboard. */
export interface KeyboardLayout {
  /** The `behavior` of a KeyboardAvoidingView; undefined where the system does it alone. */
  avoidingBehavior: 'padding' | 'height' | undefined;
}

/** Something that can take the keyboard's focus: a control's element in a browser. */
export interface FocusTarget {
  focus(): void;
}

/** The arrow keys among a list's entries (a field and its results). */
export interface ArrowKeys {
  /**
   * While installed, Down and Up move the focus from one of `targets` (in order) to the next or
   * the previous; focus elsewhere is left alone. Returns what removes it.
   */
  moveFocus(targets: () => readonly (FocusTarget | null)[]): () => void;
}
