import { useCallback, useState, useSyncExternalStore } from 'react';

type _Listener = () => void;

/**
 * The text of an entry field, owned by the page that shows it: the page reads and sets `text`, the
 * field shows it and writes what the user types. Listeners hear every change of the text.
 */
export class AcademyTextController {
  private _text: string;
  private readonly _listeners = new Set<_Listener>();

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    // A copy: a listener may remove itself (or another) while it is told.
    for (const listener of [...this._listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  /** Adds a listener; the returned function removes it. */
  subscribe(listener: _Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}

/** A controller made once for the component that calls this hook, starting at `initial`. */
export function useAcademyTextController(initial = ''): AcademyTextController {
  const [controller] = useState(() => new AcademyTextController(initial));
  return controller;
}

/** The controller's text; the component renders again when it changes. */
export function useAcademyControllerText(controller: AcademyTextController): string {
  const subscribe = useCallback((listener: _Listener) => controller.subscribe(listener), [controller]);
  const read = useCallback(() => controller.text, [controller]);
  return useSyncExternalStore(subscribe, read, read);
}
