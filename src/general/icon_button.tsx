import type { ComponentChildren, CSSProperties } from 'preact';
import { Icon, type IconPath } from './icons';
import { useOptionShortcut } from './inside_option';

export interface IconButtonProps {
  icon?: IconPath;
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
  /** Pointer and key handlers beside the click, such as a drag handle's. */
  events?: {
    onPointerDown?: (event: PointerEvent) => void;
    onPointerMove?: (event: PointerEvent) => void;
    onPointerUp?: (event: PointerEvent) => void;
    onPointerCancel?: (event: PointerEvent) => void;
    onTouchMove?: (event: TouchEvent) => void;
    onKeyDown?: (event: KeyboardEvent) => void;
  };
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
  events,
}: IconButtonProps) {
  // A plain span, not a nested button, inside an open drop-down option (inside_option.ts).
  const { tag: Tag, attributes } = useOptionShortcut();
  return (
    <Tag
      {...attributes}
      {...extra}
      {...events}
      class={`icon-button ${cls ?? ''}`}
      style={style}
      aria-label={label}
      title={tooltip}
      onClick={onClick}
    >
      {icon ? <Icon path={icon} size={size} color={color} /> : null}
      {children}
    </Tag>
  );
}
