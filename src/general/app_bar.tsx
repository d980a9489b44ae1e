import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { IconButton } from './icon_button';
import { useScreenFocus } from './navigation';
import { homeIcons } from './icons';

export interface AppBarProps {
  title: string;
  /** Runs the back arrow; no arrow when absent. */
  onBack?: () => void;
  actions?: ComponentChildren;
}

export function AppBar({ title, onBack, actions }: AppBarProps) {
  // A screen that has just opened starts the keyboard and screen reader at its title.
  const headingRef = useRef<HTMLHeadingElement>(null);
  const claimFocus = useScreenFocus();
  useLayoutEffect(() => {
    if (claimFocus()) headingRef.current?.focus();
    // Only when the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <header class="app-bar">
      {onBack ? (
        <IconButton icon={homeIcons.arrowBack} label="Back" tooltip="Back" onClick={onBack} />
      ) : null}
      <h1 class="app-bar-title text-title-large" tabIndex={-1} ref={headingRef}>
        {title}
      </h1>
      <div class="app-bar-actions">{actions}</div>
    </header>
  );
}
