import { ChangeNotifier } from '../core/change-notifier';

/** The app-wide busy flag; the section frame shows the loader while it is set. */
export class LoaderProvider extends ChangeNotifier {
  isLoading = false;

  showLoader(): void {
    this.isLoading = true;
    this.notifyListeners();
  }

  hideLoader(): void {
    this.isLoading = false;
    this.notifyListeners();
  }
}
