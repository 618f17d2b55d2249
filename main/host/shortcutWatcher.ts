// The per-window keyboard-shortcut watcher and context-menu guard. They run in every document of
// a window before the page's own scripts and swallow the browser shortcuts and menu that a build
// does not serve. Shortcuts
// that the browser handles before the page sees them (new window, new tab, new private window)
// cannot be stopped here; the window host closes whatever window they open at once.
import type { BuildMode } from './buildMode';

interface Shortcut {
  key: string;
  ctrl?: boolean;
  shift?: boolean;
  alt?: boolean;
}

const RELOAD: Shortcut[] = [
  { key: 'f5' },
  { key: 'f5', ctrl: true },
  { key: 'f5', shift: true },
  { key: 'r', ctrl: true },
  { key: 'r', ctrl: true, shift: true },
];

const DEVELOPER_TOOLS: Shortcut[] = [
  { key: 'f12' },
  { key: 'i', ctrl: true, shift: true },
  { key: 'j', ctrl: true, shift: true },
  { key: 'c', ctrl: true, shift: true },
  { key: 'u', ctrl: true },
  { key: 'i', ctrl: true, alt: true },
  { key: 'j', ctrl: true, alt: true },
  { key: 'c', ctrl: true, alt: true },
];

const ALWAYS_BLOCKED: Shortcut[] = [
  { key: 'p', ctrl: true },
  { key: 'p', ctrl: true, shift: true },
  { key: 'o', ctrl: true },
  { key: 'n', ctrl: true },
  { key: 'n', ctrl: true, shift: true },
  { key: 't', ctrl: true },
  { key: 't', ctrl: true, shift: true },
  { key: 'h', ctrl: true },
  { key: 'j', ctrl: true },
  { key: 'd', ctrl: true },
  { key: 'f', ctrl: true },
  { key: 'g', ctrl: true },
  { key: 'f3' },
  { key: 'f7' },
  { key: 'arrowleft', alt: true },
  { key: 'arrowright', alt: true },
  { key: 'home', alt: true },
  { key: 'browserback' },
  { key: 'browserforward' },
  { key: 'browserrefresh' },
];

/**
 * Shortcuts the page serves itself: the browser's own action (Ctrl+L: to the address bar) is
 * prevented, and the page still receives the key. Ctrl+L locks the signed-in window; Ctrl+S saves
 * an open record form.
 */
const PAGE_SHORTCUTS: Shortcut[] = [
  { key: 'l', ctrl: true },
  { key: 's', ctrl: true },
];

/** The shortcuts a build swallows. Development keeps reload and the developer tools. */
export function blockedShortcuts(mode: BuildMode): Shortcut[] {
  return mode === 'development' ? ALWAYS_BLOCKED : [...ALWAYS_BLOCKED, ...RELOAD, ...DEVELOPER_TOOLS];
}

/** The watcher as a script for the window's documents. Ctrl stands for Command on macOS. */
export function shortcutWatcherScript(mode: BuildMode): string {
  const row = (s: Shortcut) => [s.key, !!s.ctrl, !!s.shift, !!s.alt];
  const table = blockedShortcuts(mode).map(row);
  return `(() => {
  const blocked = ${JSON.stringify(table)};
  const served = ${JSON.stringify(PAGE_SHORTCUTS.map(row))};
  const isMac = /Mac/.test(navigator.platform);
  const watch = (event) => {
    const key = String(event.key || '').toLowerCase();
    const ctrl = isMac ? event.metaKey : event.ctrlKey;
    const is = ([k, c, s, a]) => k === key && c === ctrl && s === event.shiftKey && a === event.altKey;
    if (blocked.some(is)) {
      event.preventDefault();
      event.stopImmediatePropagation();
    } else if (served.some(is)) {
      event.preventDefault();
    }
  };
  window.addEventListener('keydown', watch, true);
})();`;
}

/**
 * In a build, no context menu of the browser opens anywhere in a window (it offers back, reload,
 * save, print, view source and inspect). Text fields keep cut, copy, paste and select-all by
 * keyboard. Development keeps the browser's menu, with its way into the developer tools.
 */
export function contextMenuGuardScript(mode: BuildMode): string {
  if (mode === 'development') return '';
  return `window.addEventListener('contextmenu', (event) => event.preventDefault(), true);`;
}
