import { OutlineIcon, type IconProps } from './OutlineIcon';

export function PlusIcon(props: IconProps) {
  return (
    <OutlineIcon size={17} {...props}>
      <path d="M12 5v14M5 12h14" />
    </OutlineIcon>
  );
}
