/** A model that views watch: any number of listeners, and every change ends in one `notifyListeners`. */
export class ChangeNotifier {
  private listeners = new Set<() => void>();
  private released = false;
  private notifications = 0;

  /** Returns the matching unsubscribe, so it plugs straight into `useSyncExternalStore`. */
  addListener(listener: () => void): () => void {
    if (!this.released) this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  /** Grows with every notification, so a view can tell whether the model changed since it last rendered. */
  get notificationCount(): number {
    return this.notifications;
  }

  protected notifyListeners(): void {
    this.notifications += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; later notifications reach no one. */
  protected releaseListeners(): void {
    this.released = true;
    this.listeners.clear();
  }
}
