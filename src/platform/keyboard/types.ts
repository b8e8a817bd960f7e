/** How a screen makes room for the on-screen keyboard. */
export interface KeyboardLayout {
  /** The `behavior` of a KeyboardAvoidingView; undefined where the system does it alone. */
  avoidingBehavior: 'padding' | 'height' | undefined;
}
