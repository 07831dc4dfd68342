export interface ReminderRequest {
  id: string;
  title: string;
  body: string;
  /** The instant it shows. */
  at: Date;
}

/** Local reminders exist on Android only; elsewhere every call does nothing. */
export const remindersSupported: boolean;

/** Whether notifications may be shown; with `ask`, asks the user first where the system does (Android 13+). */
export function notificationPermission(ask: boolean): Promise<'granted' | 'denied'>;

/** The reminders of ours still to show, by id, with the instant each was set for (ms). */
export function scheduledReminders(): Promise<Map<string, number>>;

export function scheduleReminder(request: ReminderRequest): Promise<void>;

export function cancelReminders(ids: readonly string[]): Promise<void>;

/** Calls `listener` when the user opens one of our reminders, including the one that started the app. */
export function onReminderOpened(listener: () => void): () => void;
