/*
 * Holds the open dialogs in an array that is replaced, not changed in place, when one opens or
 * closes. Listeners hear of a change after the new array is set, and a closed dialog's `onClosed`
 * runs after them.
 */
import type { ReactNode } from 'react';
import { ChangeNotifier } from '../core/change-notifier';
import type { DialogOptions, DialogRoute } from './navigation';

export interface OpenDialog {
  readonly id: number;
  readonly builder: () => ReactNode;
  readonly refuseBack: boolean;
}

/** The dialogs shown above the page stack, oldest first. */
export class DialogStack extends ChangeNotifier {
  private entries: { dialog: OpenDialog; onClosed?: () => void }[] = [];
  private nextId = 1;

  get dialogs(): readonly OpenDialog[] {
    return this.entries.map((e) => e.dialog);
  }

  /**
   * One refusing dialog anywhere in the stack is enough, even below one that does not refuse.
   */
  get refusesBack(): boolean {
    return this.entries.some((e) => e.dialog.refuseBack);
  }

  open(options: DialogOptions): DialogRoute {
    const dialog: OpenDialog = {
      id: this.nextId++,
      builder: options.builder,
      refuseBack: options.refuseBack,
    };
    this.entries = [...this.entries, { dialog, onClosed: options.onClosed }];
    this.notifyListeners();
    // The getter below has its own `this`, so it reaches the stack through this constant.
    const stack = this;
    return {
      get isActive() {
        return stack.entries.some((e) => e.dialog.id === dialog.id);
      },
      remove: () => this.remove(dialog.id),
    };
  }

  /** Closes the top dialog unless it refuses the back action; answers whether one closed. */
  popTop(): boolean {
    const top = this.entries.at(-1);
    if (!top || top.dialog.refuseBack) return false;
    this.remove(top.dialog.id);
    return true;
  }

  removeAll(): void {
    const closed = this.entries;
    if (closed.length === 0) return;
    // Emptied before any callback runs, so a dialog opened by an `onClosed` is not swept away.
    this.entries = [];
    this.notifyListeners();
    for (const entry of closed) entry.onClosed?.();
  }

  private remove(id: number): void {
    const entry = this.entries.find((e) => e.dialog.id === id);
    // A repeated `remove` from the same route ends here, so `onClosed` runs at most once.
    if (!entry) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
    entry.onClosed?.();
  }
}

export const appDialogs = new DialogStack();
