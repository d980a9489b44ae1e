// Spoken announcements: the Web Speech API's `speechSynthesis`.
//
// Not every browser has it (some WebViews, Firefox on Android without a speech engine), and
// where it exists it may have no voice at all (Chromium on Linux without speech-dispatcher,
// a phone with its text-to-speech engine switched off). Voices can also arrive late:
// Chrome answers `getVoices()` with an empty list until the list has loaded, then sends
// `voiceschanged`. So availability is watched, not read once.
//
// An utterance is queued behind any still being spoken; announcements must keep up with
// the phases, so each new one cancels what is still queued or speaking.

function synthesis(): SpeechSynthesis | undefined {
  return typeof speechSynthesis !== 'undefined' ? speechSynthesis : undefined;
}

/** Whether the browser can speak now: it has speech synthesis and at least one voice. */
export function canSpeak(): boolean {
  const speech = synthesis();
  if (!speech || typeof SpeechSynthesisUtterance === 'undefined') return false;
  return speech.getVoices().length > 0;
}

/** Calls `listener` whenever the list of voices changes; returns the call that stops it. */
export function onVoicesChanged(listener: () => void): () => void {
  const speech = synthesis();
  if (!speech) return () => undefined;
  speech.addEventListener('voiceschanged', listener);
  return () => speech.removeEventListener('voiceschanged', listener);
}

/** The page's language, as the document declares it. */
function pageLanguage(): string {
  return document.documentElement.lang;
}

/** Speaks `text` in the page's language at once, cutting off an announcement still going. */
export function speak(text: string): void {
  const speech = synthesis();
  if (!speech || !canSpeak()) return;
  speech.cancel();
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.lang = pageLanguage();
  speech.speak(utterance);
}

/** Stops what is being spoken, as the screen that started it closes. */
export function stopSpeaking(): void {
  synthesis()?.cancel();
}
