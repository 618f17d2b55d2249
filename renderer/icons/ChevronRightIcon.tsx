import { OutlineIcon, type IconProps } from './OutlineIcon';

export function ChevronRightIcon(props: IconProps) {
  return (
    <OutlineIcon size={20} {...props}>
      <path d="m9 6 6 6-6 6" />
    </OutlineIcon>
  );
}
