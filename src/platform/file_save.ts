// Saving a file the app made: a link with `download` to an object URL, clicked. Browsers
// save it to the downloads folder (or ask where, as set by the user); iOS Safari shows it
// with a share button. The object URL is kept a while, since some browsers read it only
// after the click has returned.

const REVOKE_AFTER_MS = 30_000;

export function saveTextFile(name: string, text: string, type: string): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
