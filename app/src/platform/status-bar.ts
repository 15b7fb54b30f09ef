export interface StatusBarStyle {
  /** CSS colour of the bar, "transparent" allowed. */
  color: string;
  /** Light icons on a dark bar. */
  iconsLight: boolean;
}

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}
