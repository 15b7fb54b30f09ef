import { DialogHost } from './core/dialogs.tsx';
import { Navigator } from './core/navigator.tsx';
import { SheetHost } from './core/sheets.tsx';
import { ToastHost } from './core/toasts.tsx';
import { CompassScreen } from './screens/compass-screen.tsx';
import { LandingScreen } from './screens/landing-screen.tsx';
import { AppSettings } from './services/app-settings.ts';
import './theme.css';

/**
 * The app shell: dark theme, title, the page stack with its modal layers, and the home screen chosen once at
 * start: the live compass when location access was already granted, the landing screen otherwise.
 */
export function WayfrothApp({ live }: { live: boolean }) {
  const home = live ? <CompassScreen live lang={AppSettings.I.lang} /> : <LandingScreen />;
  return (
    <div className="tm-app" data-home={live ? 'compass' : 'landing'}>
      <title>Tapmark</title>
      <Navigator home={home} />
      <SheetHost />
      <DialogHost />
      <ToastHost />
    </div>
  );
}
