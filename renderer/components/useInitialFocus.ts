import { useEffect, type RefObject } from 'react';

/**
 * Gives the element the keyboard focus when the screen that holds it opens, unless something on
 * that screen has already taken it, so that focus never stays on the page body.
 */
export function useInitialFocus(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const active = document.activeElement;
    if (active === null || active === document.body) target.current?.focus();
  }, [target]);
}
