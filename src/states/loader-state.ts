import { ChangeNotifier } from '../core/change-notifier';

/** The app-wide busy flag; the section frame shows the loader while it is set. */
export class LoaderProvider extends ChangeNotifier {
  private _isLoading = false;

  get isLoading(): boolean {
    return this._isLoading;
  }

  showLoader(): void {
    this._isLoading = true;
    this.notifyListeners();
  }

  hideLoader(): void {
    this._isLoading = false;
    this.notifyListeners();
  }
}
