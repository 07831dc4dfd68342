import { ChangeNotifier } from '../core/change-notifier';

// Placeholder: the data layer is built in its own change.
export class InsuranceProvider extends ChangeNotifier {
  constructor(readonly baseUrl: string) {
    super();
  }
}
