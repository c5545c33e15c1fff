import { debugLog } from '@/base/debug-log';
import { createObservable } from '@/base/observable';
import { notifications, type NotificationTap } from '@/platform/notifications';

const FALLBACK_ZONE = 'Africa/Abidjan';

const tapped = createObservable<string | undefined>(undefined);
let done = false;
let localZone = FALLBACK_ZONE;
// Set by an init whose adapter reads the zone when first asked; the getter then reads it once.
let zonePending = false;
let stopTaps: (() => void) | undefined;

/** A zone the platform's Intl knows; anything else counts as unreadable. */
function _deviceZone(): string {
  try {
    const name = notifications().deviceTimeZone();
    if (!name) return FALLBACK_ZONE;
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return name;
  } catch {
    return FALLBACK_ZONE;
  }
}

function _failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

const _onTap = (tap: NotificationTap): void => tapped.set(tap.payload);

/** Local notifications and the device's time zone, prepared once at start-up. */
export const DeroDudiReminders = {
  /** The payload of the last notification tapped. */
  tapped,

  /** The device's time-zone name, or "Africa/Abidjan" when it cannot be read. */
  get localZone(): string {
    if (zonePending) {
      zonePending = false;
      localZone = _deviceZone();
    }
    return localZone;
  },

  /** Never fails: a failure leaves a debug line and the next call tries again. */
  async init(): Promise<void> {
    if (done) return;
    try {
      if (notifications().readsZoneWhenAsked) zonePending = true;
      else localZone = _deviceZone();
      // A retry after a failed launch check must not leave two tap handlers behind.
      stopTaps?.();
      stopTaps = undefined;
      stopTaps = notifications().onTap(_onTap);
      const launch = await notifications().launchTap();
      if (launch) tapped.set(launch.payload);
      done = true;
    } catch (error) {
      debugLog(`DeroDudiReminders: notifications indisponibles (${_failureText(error)})`);
    }
  },
};

/** Tests: not set up, nothing tapped, no tap handler. */
export function resetDeroDudiReminders(): void {
  stopTaps?.();
  stopTaps = undefined;
  done = false;
  localZone = FALLBACK_ZONE;
  zonePending = false;
  tapped.set(undefined);
}
