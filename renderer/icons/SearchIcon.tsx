import { OutlineIcon, type IconProps } from './OutlineIcon';

export function SearchIcon(props: IconProps) {
  return (
    <OutlineIcon size={16} {...props}>
      <circle cx="10.5" cy="10.5" r="6.5" />
      <path d="M15.5 15.5 20 20" />
    </OutlineIcon>
  );
}
