// On the web, key presses, text input and scrolling reach no responder, so the touch capture of the
// root view never sees them: the document hears them instead. Scroll does not bubble; the capture
// phase hears it from every scrolling element.
const _EVENTS = ['keydown', 'input', 'wheel', 'scroll'] as const;

// Passive: the listener never cancels, so the browser need not wait for it before it scrolls.
const _OPTIONS: AddEventListenerOptions = { capture: true, passive: true };

/** What the listener needs of the document. */
export type ActivityEventTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/** Calls `onActivity` for each key press, text input, wheel turn or scroll under `target`; returns the stop. */
export function listenForWebActivity(target: ActivityEventTarget, onActivity: () => void): () => void {
  const heard = () => onActivity();
  for (const type of _EVENTS) target.addEventListener(type, heard, _OPTIONS);
  return () => {
    for (const type of _EVENTS) target.removeEventListener(type, heard, _OPTIONS);
  };
}
