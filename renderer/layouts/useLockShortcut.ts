import { useEffect } from 'react';

const IS_MAC = /Mac/.test(navigator.platform);

/** The shortcut as `aria-keyshortcuts` names it. */
export const LOCK_SHORTCUT = IS_MAC ? 'Meta+L' : 'Control+L';

/** Ctrl+L (Command+L on macOS), anywhere in the window, runs `lock`. */
export function useLockShortcut(lock: () => void): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const command = IS_MAC ? event.metaKey : event.ctrlKey;
      if (!command || event.altKey || event.shiftKey || event.key.toLowerCase() !== 'l') return;
      event.preventDefault();
      if (!event.repeat) lock();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [lock]);
}
