// Keeps the shell on screen when a screen fails to draw, and says in one line what failed.
import { Component, type ComponentChildren } from 'preact';
import { AppBar } from './app_bar';

interface State {
  error: Error | undefined;
}

export class ErrorBoundary extends Component<{ children: ComponentChildren }, State> {
  override state: State = { error: undefined };

  /**
   * A descendant's throw while drawing ends up here, and the returned state makes render switch to
   * the message. Any value can be thrown, so a plain 'x' becomes new Error('x') and render can
   * rely on message and name.
   */
  static override getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    console.error('Velmo Timer: a screen failed to draw', error);
  }

  override render() {
    const { error } = this.state;
    // Nothing in the class sets the error back to undefined, so the message stays until the
    // boundary is mounted anew.
    if (!error) return this.props.children;
    return (
      <div class="screen">
        <AppBar title="Velmo Timer" />
        <main class="screen-body">
          <p class="screen-error" role="alert">
            Something went wrong: {error.message || error.name}. Reload the app to go on; your
            timers are kept.
          </p>
        </main>
      </div>
    );
  }
}
