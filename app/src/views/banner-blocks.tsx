import { memo } from 'react';
import { Strings, type Lang } from '../i18n.ts';

/** The brand banner: one dark block holding "Tapmark", full size on the landing screen, compact elsewhere. */
export const BannerBlocks = memo(function BannerBlocks({ lang, compact }: { lang: Lang; compact: boolean }) {
  const size = compact ? 19 : 26;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <span
        style={{
          padding: `${size * 0.25}px ${size * 0.5}px`,
          borderRadius: 7,
          background: '#0b0b0e',
          boxShadow: '0 8px 18px rgb(0 0 0 / 55%)',
          color: '#f5f5f7',
          fontWeight: 800,
          fontSize: size,
          lineHeight: 1.2,
        }}
      >
        {Strings.msg(lang, 'banner2')}
      </span>
    </div>
  );
});
