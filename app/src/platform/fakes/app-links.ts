import type { AppLinks } from '../app-links.ts';

/** Starts at `launch`; `open` hands a link to the running app as the system would. */
export class FakeAppLinks implements AppLinks {
  launch = '/';
  settled = false;
  private readonly listeners = new Set<(path: string) => void>();

  async launchPath(): Promise<string> {
    return this.launch;
  }

  settleAtHome(): void {
    this.settled = true;
  }

  onOpen(listener: (path: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(path: string): void {
    for (const listener of [...this.listeners]) listener(path);
  }
}
