/*
 * Keeps the styles set on it in call order, repeats included.
 */
import type { StatusBar, StatusBarStyle } from '../status-bar.ts';

export class RecordingStatusBar implements StatusBar {
  readonly styles: StatusBarStyle[] = [];

  setStyle(style: StatusBarStyle): void {
    this.styles.push(style);
  }
}
