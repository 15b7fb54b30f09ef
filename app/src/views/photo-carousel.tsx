import { useState, type ReactNode } from 'react';
import { Spinner } from './spinner.tsx';
import './photo-carousel.css';

interface PhotoCarouselProps {
  /** Photo addresses, in order; none gives two placeholder pages. */
  photos: readonly string[];
  /** What a page without a photo shows, and a page whose photo failed to load. */
  placeholder: ReactNode;
  /** The carousel's name, and the loading pages', for screen readers. */
  label: string;
  loadingLabel: string;
}

/**
 * Pages of 86 % of the width with the neighbours peeking in, swiped through by the browser's own scroll snap:
 * a swipe moves one page with the platform's feel, and a vertical scroll of the page around it stays vertical.
 */
export function PhotoCarousel({ photos, placeholder, label, loadingLabel }: PhotoCarouselProps) {
  const pages = photos.length > 0 ? photos : [undefined, undefined];
  return (
    // Focusable, so the keyboard's arrows page through it as a swipe does.
    <div className="carousel" role="region" aria-label={label} tabIndex={0}>
      {pages.map((url, i) => (
        <div className="carousel__page" key={i}>
          <div className="carousel__frame">
            {url === undefined ? (
              placeholder
            ) : (
              <PhotoPage url={url} placeholder={placeholder} loadingLabel={loadingLabel} />
            )}
          </div>
        </div>
      ))}
    </div>
  );
}

function PhotoPage({
  url,
  placeholder,
  loadingLabel,
}: {
  url: string;
  placeholder: ReactNode;
  loadingLabel: string;
}) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  if (state === 'failed') return placeholder;
  return (
    <>
      <img
        className={state === 'loaded' ? 'carousel__photo carousel__photo--loaded' : 'carousel__photo'}
        src={url}
        alt=""
        decoding="async"
        // The photo hosts learn nothing of the page that shows their photos.
        referrerPolicy="no-referrer"
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <Spinner size={20} stroke={2} color="#f5f5f7" label={loadingLabel} className="carousel__spinner" />
      )}
    </>
  );
}
