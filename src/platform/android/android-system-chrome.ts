import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { type StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { SystemChrome } from '../system-chrome';

export type StatusBarControl = Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle' | 'show' | 'hide'>;
export type OrientationControl = Pick<ScreenOrientationPlugin, 'lock' | 'unlock'>;

/** The activity's own status bar and orientation, which Android honours outside full screen too. */
export class AndroidSystemChrome implements SystemChrome {
  constructor(
    private readonly statusBar: StatusBarControl,
    private readonly orientation: OrientationControl,
  ) {}

  // The bar keeps its own strip above the page (no overlay), so nothing of the page hides under it;
  // a transparent bar shows the app's white header colour through it, with dark icons.
  async setStatusBarTransparent(): Promise<void> {
    await this.statusBar.setBackgroundColor({ color: '#00000000' });
    await this.statusBar.setStyle({ style: Style.Light });
  }

  lockPortrait(): Promise<void> {
    return this.orientation.lock({ orientation: 'portrait-primary' });
  }

  allowAllOrientations(): Promise<void> {
    return this.orientation.unlock();
  }

  setSystemBarsShown(shown: boolean): Promise<void> {
    return shown ? this.statusBar.show() : this.statusBar.hide();
  }
}
