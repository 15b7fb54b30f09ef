import type { UrlLauncher } from '../url-launcher.ts';

export class RecordingLauncher implements UrlLauncher {
  /** URL schemes (with the colon, e.g. "waze:") that count as installed; http(s) always opens. */
  readonly installedSchemes = new Set<string>(['http:', 'https:']);
  readonly opened: string[] = [];

  async canOpen(url: string): Promise<boolean> {
    return URL.canParse(url) && this.installedSchemes.has(new URL(url).protocol);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen(url);
  }
}
