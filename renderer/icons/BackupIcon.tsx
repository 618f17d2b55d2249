import { OutlineIcon, type IconProps } from './OutlineIcon';

export function BackupIcon(props: IconProps) {
  return (
    <OutlineIcon size={18} {...props}>
      <path d="M12 3v11M7.5 9.5 12 14l4.5-4.5" />
      <path d="M3.5 14v4.5a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V14" />
    </OutlineIcon>
  );
}
