/** Native dialogs are drawn by the system (`Alert.alert`); the in-app host exists for browsers only. */
export function AlertHost(): null {
  return null;
}
