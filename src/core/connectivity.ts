import { ChangeNotifier } from './change-notifier';

export const OFFLINE_MESSAGE = "You're offline. Check your connection and try again.";

/**
 * Whether the device has a network connection, as the platform last said.
 * Unknown counts as online: only a definite "no connection" stops a request.
 */
class Connectivity extends ChangeNotifier {
  private offline = false;

  // Arrow functions: callers pass these on unbound.
  isOffline = (): boolean => this.offline;

  setOffline = (value: boolean): void => {
    if (value === this.offline) return;
    this.offline = value;
    this.notifyListeners();
  };
}

export const connectivity = new Connectivity();
