import type { ReactElement } from 'react';

/** Route of the views pushed on top of the stack; the id names the view in `pushedPages`. */
export const pushedPagePath = '/page/:pageId';

/**
 * The views pushed on top of the stack, by id. Ionic keeps pages of the stack mounted, so an
 * entry must outlive its page's first mount; the oldest entries go once there are too many.
 */
export class PushedPages {
  private readonly pages = new Map<string, ReactElement>();
  private next = 1;

  constructor(private readonly capacity = 100) {}

  register(page: ReactElement): string {
    const id = `${Date.now().toString(36)}-${this.next++}`;
    this.pages.set(id, page);
    while (this.pages.size > this.capacity) {
      const oldest = this.pages.keys().next().value;
      if (oldest === undefined) break;
      this.pages.delete(oldest);
    }
    return id;
  }

  get(id: string): ReactElement | undefined {
    return this.pages.get(id);
  }

  clear(): void {
    this.pages.clear();
  }
}

export const pushedPages = new PushedPages();

export function pushedPageUrl(id: string): string {
  return `/page/${encodeURIComponent(id)}`;
}
