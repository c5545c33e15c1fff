type _Sink = () => void;

// One slot: the mounted root view's notifier. A plain variable read keeps a report per key press cheap.
let _sink: _Sink | undefined;

/**
 * Sends every later report to `sink` (the root view gives its notifier's `recordActivity`); the
 * returned function stops it, unless another sink has taken the slot since.
 */
export function listenForUserActivity(sink: _Sink): () => void {
  _sink = sink;
  return () => {
    if (_sink === sink) _sink = undefined;
  };
}

/**
 * The user typed, scrolled or touched: the idle time-out counts again from now. It ignores its
 * arguments, so it serves as an event handler as it is.
 */
export function reportUserActivity(): void {
  _sink?.();
}
