import { ChangeNotifier } from '../core/change-notifier';

// Placeholder: the session holder is built in its own change.
export class AuthProvider extends ChangeNotifier {
  token: string | null = null;
  email: string | null = null;
  isLoading = false;
  isInitialized = false;
  errorMessage: string | null = null;

  constructor(readonly baseUrl: string) {
    super();
    queueMicrotask(() => {
      this.isInitialized = true;
      this.notifyListeners();
    });
  }

  get isAuthenticated(): boolean {
    return this.token !== null;
  }
}
