/** Moves the keyboard focus to the first field marked invalid inside `container` and shows it. */
export function focusFirstInvalid(container: HTMLElement | null): void {
  const field = container?.querySelector<HTMLElement>('[aria-invalid="true"]');
  if (!field) return;
  field.focus({ preventScroll: true });
  // Centred, so that its label above and its error below are in view too.
  field.scrollIntoView({ block: 'center' });
}
