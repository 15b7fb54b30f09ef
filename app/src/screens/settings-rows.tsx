import type { ReactNode } from 'react';
import '../views/sheets.css';

interface RowProps {
  label: string;
  onTap: () => void;
  /** The language of the row's texts where it is not the page's (a fixed English text). */
  lang?: string;
}

/** A setting with its current value on the right, dimmer. */
export function SettingsRow({ label, value, onTap, lang }: RowProps & { value: string }) {
  return (
    <button type="button" className="sheet-row settings-row" onClick={onTap} lang={lang}>
      <span className="settings-row__label">{label}</span>
      <span className="settings-row__value">{value}</span>
    </button>
  );
}

/** A way to another page or an action, with a chevron. */
export function SettingsLink({ label, onTap, icon, lang }: RowProps & { icon?: ReactNode }) {
  return (
    <button type="button" className="sheet-row settings-row" onClick={onTap} lang={lang}>
      {icon}
      <span className="settings-row__label">{label}</span>
      <Chevron />
    </button>
  );
}

export function Chevron() {
  return (
    <svg className="settings-row__chevron" viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
      <path fill="currentColor" d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />
    </svg>
  );
}

export function SettingsDivider() {
  return <div className="settings__divider" role="separator" />;
}
