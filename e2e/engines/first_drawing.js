// Run in the page before its own scripts, by both engine suites: notes the state of the
// Lato faces that draw English text (those whose unicode-range holds "A"; the rest of
// Latin-1 loads when some text needs it) when the app first puts something on screen, as
// window.__firstDrawingFonts.
(() => {
  const holdsA = (range) =>
    range.split(',').some((part) => {
      const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
      return (
        parseInt(from.replaceAll('?', '0'), 16) <= 0x41 &&
        parseInt(to.replaceAll('?', 'F'), 16) >= 0x41
      );
    });
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || !app.firstElementChild) return;
    observer.disconnect();
    window.__firstDrawingFonts = [...document.fonts]
      .filter((face) => face.family.includes('Lato') && holdsA(face.unicodeRange))
      .map((face) => `${face.weight} ${face.unicodeRange.slice(0, 9)} ${face.status}`);
  });
  observer.observe(document, { childList: true, subtree: true });
})();
