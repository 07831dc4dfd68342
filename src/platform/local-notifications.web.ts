import type { ReminderRequest } from './local-notifications';

// The browser gets no reminders: the dashboard's card shows what is due.
export const remindersSupported = false;

export const notificationPermission = async (_ask: boolean): Promise<'granted' | 'denied'> => 'denied';
export const scheduledReminders = async (): Promise<Map<string, number>> => new Map();
export const scheduleReminder = async (_request: ReminderRequest): Promise<void> => {};
export const cancelReminders = async (_ids: readonly string[]): Promise<void> => {};
export const onReminderOpened = (_listener: () => void): (() => void) => () => {};
