import type { InstallEvent, PackageInstaller } from '../package-installer.ts';

export class FakeInstaller implements PackageInstaller {
  readonly calls: { url: string; fileName: string }[] = [];
  /** Events reported by each call, in order. */
  events: InstallEvent[] = [];
  /** When set, calls throw it at once, as a facility that cannot start. */
  error: Error | undefined;

  downloadAndInstall(url: string, fileName: string, onEvent: (event: InstallEvent) => void): void {
    if (this.error) throw this.error;
    this.calls.push({ url, fileName });
    for (const event of this.events) onEvent(event);
  }
}
