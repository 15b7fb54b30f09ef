import { useState } from 'react';
import { showSheet } from '../core/sheets.tsx';
import { Strings, type Lang } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import type { UpdateInfo } from '../services/update-service.ts';
import { afterEvent, failedToStart, kOffer, started } from './package-update-state.ts';
import { UpdateSheet } from './update-sheet.tsx';

/** The package file's name as the installer and the downloads show it. */
export const kPackageFileName = 'tapmark.apk';

interface SheetProps {
  info: UpdateInfo;
  lang: Lang;
  /** False once the sheet has begun to close: later events change nothing. */
  isOpen: () => boolean;
  close: () => void;
}

function PackageUpdateSheet({ info, lang, isOpen, close }: SheetProps) {
  const [state, setState] = useState(kOffer);
  const start = () => {
    setState((current) => started(current, lang));
    try {
      // Closing the sheet does not stop the download; it only stops listening.
      platform().installer.downloadAndInstall(info.apkUrl, kPackageFileName, (event) => {
        if (isOpen()) setState((current) => afterEvent(current, event, lang));
      });
    } catch {
      setState((current) => failedToStart(current, lang));
    }
  };
  return (
    <UpdateSheet
      lang={lang}
      version={info.version}
      notes={info.notes}
      progress={state.progress}
      status={state.status}
      installing={state.installing}
      onLater={close}
      onUpdate={start}
    />
  );
}

/** Offers `info` in the update sheet; "Update now" has the package facility download and install it. */
export async function showUpdateSheet(info: UpdateInfo, lang: Lang): Promise<void> {
  let open = true;
  await showSheet<void>(
    (close) => <PackageUpdateSheet info={info} lang={lang} isOpen={() => open} close={() => close()} />,
    { label: Strings.msg(lang, 'updateAvailable').trim() },
  );
  open = false;
}
