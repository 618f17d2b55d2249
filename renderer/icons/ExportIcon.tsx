import { OutlineIcon, type IconProps } from './OutlineIcon';

/**
 * A sheet with an arrow leaving it. Drawn a little smaller and closer to its caption than the
 * other navigation icons, so that "Export records…" shows whole in the navigation column.
 */
export function ExportIcon({ style, ...props }: IconProps) {
  return (
    <OutlineIcon size={16} style={{ marginInlineEnd: -4, ...style }} {...props}>
      <path d="M13 3.5H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-4" />
      <path d="M14.5 3.5h6v6M20.5 3.5l-8 8" />
    </OutlineIcon>
  );
}
