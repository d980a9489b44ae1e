import type { ComponentChildren, CSSProperties } from 'preact';
import { Icon, type IconName } from './icons';
import { useOptionShortcut } from './inside_option';

export interface IconButtonProps {
  icon?: IconName;
  /** The accessible name; icon-only buttons always carry one. */
  label: string;
  /** Shown as a tooltip where the design has one. */
  tooltip?: string;
  size?: number;
  color?: string;
  onClick: (event: MouseEvent) => void;
  children?: ComponentChildren;
  class?: string;
  style?: CSSProperties;
  /** More ARIA state, such as a menu button's `aria-expanded`. */
  attributes?: Record<string, string | boolean | undefined>;
}

export function IconButton({
  icon,
  label,
  tooltip,
  size = 24,
  color,
  onClick,
  children,
  class: cls,
  style,
  attributes: extra,
}: IconButtonProps) {
  const { tag: Tag, attributes } = useOptionShortcut();
  return (
    <Tag
      {...attributes}
      {...extra}
      class={`icon-button ${cls ?? ''}`}
      style={style}
      aria-label={label}
      title={tooltip}
      onClick={onClick}
    >
      {icon ? <Icon name={icon} size={size} color={color} /> : null}
      {children}
    </Tag>
  );
}
