import { showSheet } from './core/sheets.tsx';
import { useListenable } from './core/use-listenable.ts';
import { Strings } from './i18n.ts';
import { platform } from './platform/index.ts';
import { AppSettings } from './services/app-settings.ts';
import { UpdateSheet } from './views/update-sheet.tsx';

let offered = false;

function WebUpdateSheet({ onAnswer }: { onAnswer: (take: boolean) => void }) {
  useListenable(AppSettings.I);
  return (
    <UpdateSheet lang={AppSettings.I.lang} onLater={() => onAnswer(false)} onUpdate={() => onAnswer(true)} />
  );
}

/**
 * Offers a newer web build once per run. "Update now" reloads into it; "Later", or closing the sheet, keeps
 * this build until the next start, when the browser brings the new one in by itself.
 */
export async function offerWebUpdate(): Promise<void> {
  if (offered) return;
  offered = true;
  const take = await showSheet<boolean>((close) => <WebUpdateSheet onAnswer={close} />, {
    label: Strings.msg(AppSettings.I.lang, 'updateAvailable').trim(),
  });
  if (take === true) platform().appUpdates.apply();
}

export function resetUpdateOfferForTests(): void {
  offered = false;
}
