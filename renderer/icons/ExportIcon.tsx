import { OutlineIcon, type IconProps } from './OutlineIcon';

/** A sheet with an arrow leaving it. */
export function ExportIcon(props: IconProps) {
  return (
    <OutlineIcon size={18} {...props}>
      <path d="M13 3.5H7a2 2 0 0 0-2 2v13a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-4" />
      <path d="M14.5 3.5h6v6M20.5 3.5l-8 8" />
    </OutlineIcon>
  );
}
