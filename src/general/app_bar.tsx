import type { ComponentChildren } from 'preact';
import { IconButton } from './icon_button';

export interface AppBarProps {
  title: string;
  /** Runs the back arrow; no arrow when absent. */
  onBack?: () => void;
  actions?: ComponentChildren;
}

export function AppBar({ title, onBack, actions }: AppBarProps) {
  return (
    <header class="app-bar">
      {onBack ? <IconButton icon="arrowBack" label="Back" tooltip="Back" onClick={onBack} /> : null}
      <h1 class="app-bar-title text-title-large">{title}</h1>
      <div class="app-bar-actions">{actions}</div>
    </header>
  );
}
