import { OutlineIcon, type IconProps } from './OutlineIcon';

export function AlertIcon(props: IconProps) {
  return (
    <OutlineIcon size={16} {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 7.5V13M12 16.5v.01" />
    </OutlineIcon>
  );
}
