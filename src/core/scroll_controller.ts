export interface ScrollMetrics {
  offset: number;
  contentHeight: number;
  viewportHeight: number;
}

interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

/** The scroll position of one scroll view, fed by its events. */
export class ScrollController {
  offset = 0;
  private contentHeight = 0;
  private viewportHeight = 0;
  private listeners = new Set<() => void>();
  private view: Scrollable | null = null;

  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attach(view: Scrollable | null): void {
    this.view = view;
  }

  /** Called with each scroll event of the attached view. */
  update(metrics: Partial<ScrollMetrics>): void {
    if (metrics.contentHeight !== undefined) this.contentHeight = metrics.contentHeight;
    if (metrics.viewportHeight !== undefined) this.viewportHeight = metrics.viewportHeight;
    if (metrics.offset !== undefined && metrics.offset !== this.offset) {
      this.offset = metrics.offset;
      this.notify();
    }
  }

  /** Sets the offset and notifies at once, before the view itself has moved. */
  jumpTo(offset: number): void {
    const changed = offset !== this.offset;
    this.offset = offset;
    if (changed) this.notify();
    this.view?.scrollTo({ y: offset, animated: false });
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
