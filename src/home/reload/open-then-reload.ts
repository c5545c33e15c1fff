import { AcademyNavigation } from '@/frame/router/navigation';

/**
 * Opens a location from a home screen without waiting for it: the value the page gives back when it
 * closes. The screen below reloads on its return only if the page wrote something (the counter).
 */
export function openThenReload<T = unknown>(location: string): Promise<T | undefined> {
  return AcademyNavigation.pushForResult<T>(location);
}
