/** The events that count as keyboard or pointer input in the window. */
const INPUT_EVENTS = ['keydown', 'pointerdown', 'pointermove', 'wheel', 'touchstart'] as const;

/** Calls `listener` on every keyboard or pointer input in the window; the answer stops it. */
export function onWindowInput(listener: () => void): () => void {
  const options = { capture: true, passive: true };
  for (const type of INPUT_EVENTS) window.addEventListener(type, listener, options);
  return () => {
    for (const type of INPUT_EVENTS) window.removeEventListener(type, listener, options);
  };
}
