import type { ReactNode, SVGProps } from 'react';

export type IconProps = Omit<SVGProps<SVGSVGElement>, 'children'> & { size?: number };

/**
 * The base of every icon: an outline drawing on a 24-unit grid, stroked in the current text
 * colour with round caps and joins, hidden from assistive technology.
 */
export function OutlineIcon({ size = 24, children, ...rest }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.7}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      {...rest}
    >
      {children}
    </svg>
  );
}

/** An icon that draws `drawing` at `size` units (the caller's `size` wins), and passes on its other props. */
export function outlineIcon(size: number, drawing: ReactNode): (props: IconProps) => ReactNode {
  return function Icon(props: IconProps) {
    return (
      <OutlineIcon size={size} {...props}>
        {drawing}
      </OutlineIcon>
    );
  };
}
