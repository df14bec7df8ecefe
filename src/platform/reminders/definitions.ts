/** Whether the app may show notifications: allowed, refused, or not asked yet (or askable again). */
export type NotificationAccess = 'granted' | 'denied' | 'prompt'

/** One notification handed to the phone, shown at `at` even while the app is closed. */
export interface ScheduledNotification {
  id: number
  at: Date
  title: string
  body: string
  /** The shop whose abnormal list a tap opens. */
  shopId: string
}

export interface ReminderNotifications {
  /**
   * Whether the phone itself shows the scheduled notifications. The browser build cannot while it is
   * closed; it tells the user inside the app instead.
   */
  readonly bySystem: boolean
  /** Where the permission stands, without asking. */
  access(): Promise<NotificationAccess>
  /** Asks the user where the phone still lets the app ask; answers where it then stands. */
  requestAccess(): Promise<NotificationAccess>
  /** Makes `list` the app's whole set of waiting notifications: the ones before it are taken back. */
  replaceAll(list: readonly ScheduledNotification[]): Promise<void>
  /** Calls `handler` with the shop of every notification the user taps; answers how to stop listening. */
  onTap(handler: (shopId: string) => void): Promise<() => void>
}
