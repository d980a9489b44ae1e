/*
 * Checks that launchURL rejects with the address in its message, whether the address does not
 * parse, has a scheme that is not opened, or gets no window from the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { launchURL } from './credits';

describe('launchURL', () => {
  it.each(['velmo-timer.example', 'www.example.org/path', ''])(
    'fails on %j, an address without a scheme, as a refused launch does',
    async (address) => {
      const open = vi.spyOn(window, 'open');
      await expect(launchURL(address)).rejects.toThrow(new Error(`Could not launch ${address}`));
      expect(open).not.toHaveBeenCalled();
    },
  );

  it('fails on an address whose window the browser refuses', async () => {
    // window.open returns null when the browser blocks the window.
    vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchURL('https://velmo-timer.example/')).rejects.toThrow(
      'Could not launch https://velmo-timer.example/',
    );
  });

  it('fails on an address of another scheme without opening anything', async () => {
    const open = vi.spyOn(window, 'open');
    // This one parses as a URL, so the refusal comes from openExternal and not from the parsing
    // check.
    await expect(launchURL('mailto:someone@example.org')).rejects.toThrow(
      'Could not launch mailto:someone@example.org',
    );
    expect(open).not.toHaveBeenCalled();
  });
});
