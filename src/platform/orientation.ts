// Portrait only. The manifest asks for portrait when the app is installed; in a browser
// tab `screen.orientation.lock` is refused outside full screen (and missing on iOS), so
// the answer is ignored, whatever it is, and nothing waits for it.

export async function requestPortrait(): Promise<void> {
  try {
    await screen.orientation.lock('portrait');
  } catch {
    // Refused or unsupported: the app runs all the same.
  }
}
