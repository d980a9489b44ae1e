/*
 * Renders the boundary around a child that throws and around one that draws normally, and checks
 * what is on screen in each case.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/preact';
import { ErrorBoundary } from './error_boundary';

function Broken(): never {
  throw new Error('the list could not be drawn');
}

describe('ErrorBoundary', () => {
  it('keeps the shell up and says in one line what failed', () => {
    // The boundary reports what it caught through console.error; the stub keeps that out of the
    // test output and records the call for the last check.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Velmo Timer' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(
      'Something went wrong: the list could not be drawn. Reload the app to go on; your timers are kept.',
    );
    expect(logged).toHaveBeenCalled();
  });

  it('draws its children when nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
