import { useSyncExternalStore } from 'react';
import type { Observable } from '@/base/observable';

/** The observable's current value; the component renders again when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.get, observable.get);
}
