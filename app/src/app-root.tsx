import { useEffect, useState, type ComponentType } from 'react';
import { LazyAnimations } from './core/lazy-animations.tsx';
import { Navigator } from './core/navigator.tsx';
import { useListenable } from './core/use-listenable.ts';
import { Strings } from './i18n.ts';
import { platform } from './platform/index.ts';
import { CompassScreen } from './screens/compass-screen.tsx';
import { LandingScreen } from './screens/landing-screen.tsx';
import { LinkedBarOpener } from './screens/linked-bar-opener.tsx';
import { AppSettings } from './services/app-settings.ts';
import type { LinkedBar } from './services/linked-bar.ts';
import './theme.css';

interface Hosts {
  SheetHost: ComponentType;
  DialogHost: ComponentType;
  ToastHost: ComponentType<{ label: string }>;
}

// The sheet, dialog and message libraries come in chunks of their own, so the first screen starts without them.
async function loadHosts(): Promise<Hosts> {
  const [sheets, dialogs, toasts] = await Promise.all([
    import('./core/sheets.tsx'),
    import('./core/dialogs.tsx'),
    import('./core/toast-host.tsx'),
  ]);
  return { SheetHost: sheets.SheetHost, DialogHost: dialogs.DialogHost, ToastHost: toasts.ToastHost };
}

/**
 * The modal layers, mounted once the first screen is drawn. Nothing can open a layer before that: what opens
 * them waits for the first frame or a tap, and a layer opened meanwhile shows as soon as its host mounts.
 * Loaded by hand rather than through Suspense, whose fallback would hold back the reveal of the screens.
 */
function ModalHosts() {
  const [hosts, setHosts] = useState<Hosts | null>(null);
  useEffect(() => platform().frames.afterFirstFrame(() => void loadHosts().then(setHosts)), []);
  useListenable(AppSettings.I);
  if (!hosts) return null;
  const { SheetHost, DialogHost, ToastHost } = hosts;
  return (
    <>
      <SheetHost />
      <DialogHost />
      <ToastHost label={Strings.msg(AppSettings.I.lang, 'spokenNotifications')} />
    </>
  );
}

/**
 * The app shell: dark theme, title, the page stack with its modal layers, and the home screen chosen once at
 * start: the live compass when location access was already granted, the compass of its city under a bar that
 * a link opened the app at, the landing screen otherwise.
 */
export function TapmarkApp({ live, linked }: { live: boolean; linked?: LinkedBar | undefined }) {
  const compass = live || linked !== undefined;
  const home = compass ? <CompassScreen live={live} welcome={linked === undefined} /> : <LandingScreen />;
  return (
    <LazyAnimations>
      <div className="tm-app" data-home={compass ? 'compass' : 'landing'}>
        <title>Tapmark</title>
        <Navigator
          home={
            <>
              {home}
              <LinkedBarOpener first={linked} />
            </>
          }
        />
        <ModalHosts />
      </div>
    </LazyAnimations>
  );
}
