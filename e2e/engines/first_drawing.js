// Run in the page before its own scripts, by both engine suites: notes the state of the
// Lato faces when the app first puts something on screen, as window.__firstDrawingFonts.
(() => {
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    if (!app || !app.firstElementChild) return;
    observer.disconnect();
    window.__firstDrawingFonts = [...document.fonts]
      .filter((face) => face.family.includes('Lato'))
      .map((face) => `${face.weight} ${face.unicodeRange.slice(0, 9)} ${face.status}`);
  });
  observer.observe(document, { childList: true, subtree: true });
})();
