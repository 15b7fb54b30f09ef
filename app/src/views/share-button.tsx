import { mdiShareVariant } from '@mdi/js';
import { Strings, type Lang } from '../i18n.ts';
import { Icon } from './icon.tsx';
import './front-card.css';

/** A round button the size and look of the favourite star, handing something on to the share sheet. */
export function ShareButton({ lang, onShare }: { lang: Lang; onShare: () => void }) {
  return (
    <button
      type="button"
      className="star-button share-button"
      aria-label={Strings.msg(lang, 'spokenShare')}
      onClick={onShare}
    >
      <Icon path={mdiShareVariant} size={20} />
    </button>
  );
}
