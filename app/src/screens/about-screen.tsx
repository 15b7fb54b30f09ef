/*
 * Draws a page without state from translated texts and two addresses of the build configuration,
 * one for the logo and one for the website button. The button passes its address to the platform's
 * launcher, so the page needs the platform only when tapped.
 */
import { buildConfig } from '../config.ts';
import { Strings, type Lang } from '../i18n.ts';
import { platform } from '../platform/index.ts';
import { PageHeader } from '../views/page-header.tsx';
import './about-screen.css';

/**
 * A literal of its own: this page does not read the platform's `packageInfo`, so a version changed
 * elsewhere does not change here.
 */
const kAboutVersion = '1.3.1';

/** Who made the app, where its bar data comes from, and the way to the website. */
export function AboutScreen({ lang }: { lang: Lang }) {
  // The logo's path is joined to `assetBaseUrl` without a slash, so that address must be empty or
  // end in one. The website's address has its slash added, so `apiBaseUrl` must come without one.
  const { apiBaseUrl, assetBaseUrl } = buildConfig();
  return (
    <main className="page-column about">
      <PageHeader title={Strings.msg(lang, 'about')} lang={lang} />
      <div className="about__column">
        <img
          className="about__logo"
          src={`${assetBaseUrl}assets/icon/logo.png`}
          alt=""
          width={92}
          height={92}
        />
        <h2 className="about__name">{Strings.msg(lang, 'banner2')}</h2>
        <p className="about__headline">{Strings.msg(lang, 'headline')}</p>
        <p className="about__version">{`${Strings.msg(lang, 'version')} ${kAboutVersion}`}</p>
        <button
          type="button"
          className="about__website"
          // Whether a browser took it makes no difference here.
          onClick={() => void platform().launcher.open(`${apiBaseUrl}/`)}
        >
          {Strings.msg(lang, 'website')}
          <span aria-hidden="true"> →</span>
        </button>
        <h3 className="about__sources-title">{Strings.msg(lang, 'dataSources')}</h3>
        <p className="about__sources">Google Places · 高德地图 · OpenStreetMap</p>
        <p className="about__credit">© OpenStreetMap contributors</p>
      </div>
    </main>
  );
}
