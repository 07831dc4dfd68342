import { ChangeNotifier } from './change-notifier';

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
  readonly isError: boolean;
  /** Takes this toast off the screen, unless a newer one has replaced it. */
  readonly onDismiss: () => void;
}

class ToastLayerState extends ChangeNotifier {
  currentEntry: ToastEntry | null = null;
  private _nextId = 1;

  // A toast already shown goes at once, without sliding out: the layer draws
  // the new entry under a new key.
  show(message: string, isError: boolean): void {
    const entry: ToastEntry = {
      id: this._nextId++,
      message,
      isError,
      onDismiss: () => {
        if (this.currentEntry === entry) {
          this.currentEntry = null;
          this.notifyListeners();
        }
      },
    };
    this.currentEntry = entry;
    this.notifyListeners();
  }
}

/** The single toast layer above every screen (rendered by ToastLayer at the root). */
export const toastLayer = new ToastLayerState();

export const AppNotifications = {
  showError(message: string): void {
    AppNotifications._showCustomNotification(message, true);
  },
  showSuccess(message: string): void {
    AppNotifications._showCustomNotification(message, false);
  },
  _showCustomNotification(message: string, isError: boolean): void {
    toastLayer.show(message, isError);
  },
};
