/** A tapped notification (or the one that launched the app) and the payload it carries. */
export interface NotificationTap {
  readonly payload: string | undefined;
}

/** Local notifications and the device's time zone. */
export interface Notifications {
  /** The device's IANA time-zone name; undefined or a failure when it cannot be read. */
  deviceTimeZone(): string | undefined;
  /**
   * True where the zone is read when first asked instead of at start-up: on the web the first Intl
   * call costs about 20 ms before the first paint. Absent: read at start-up.
   */
  readonly readsZoneWhenAsked?: boolean;
  /** Calls the handler for every notification the user taps; gives the function that stops it. */
  onTap(handler: (tap: NotificationTap) => void): () => void;
  /** The notification whose tap launched the app, if any. */
  launchTap(): Promise<NotificationTap | undefined>;
}

let installed: Notifications | undefined;

export function notifications(): Notifications {
  // Loaded lazily so that tests (and Node) that install a fake never load the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  installed ??= (require('./notifications-expo') as { expoNotifications: Notifications }).expoNotifications;
  return installed;
}

/** Replaces the adapter (tests); undefined goes back to the platform's. */
export function installNotifications(fake: Notifications | undefined): void {
  installed = fake;
}
