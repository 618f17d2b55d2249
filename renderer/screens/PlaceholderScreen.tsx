/** Stands in for a signed-in screen that is not built yet. */
export function PlaceholderScreen() {
  return null;
}
