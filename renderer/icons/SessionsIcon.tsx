import { OutlineIcon, type IconProps } from './OutlineIcon';

export function SessionsIcon(props: IconProps) {
  return (
    <OutlineIcon size={18} {...props}>
      <rect x="3.5" y="5" width="17" height="15.5" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </OutlineIcon>
  );
}
