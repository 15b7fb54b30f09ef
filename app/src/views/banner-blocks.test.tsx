// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BannerBlocks } from './banner-blocks.tsx';
import type { Lang } from '../i18n.ts';

// Without unmounting, the brand name of an earlier case would remain and `getByText` would fail on
// two matches.
afterEach(cleanup);

describe('BannerBlocks', () => {
  it.each([
    { description: 'in Japanese at full size', lang: 'ja', compact: false, size: '26px' },
    { description: 'in Chinese, compact', lang: 'zh', compact: true, size: '19px' },
    { description: 'in Thai, compact', lang: 'th', compact: true, size: '19px' },
  ])('shows the brand name $description', ({ lang, compact, size }) => {
    render(<BannerBlocks lang={lang as Lang} compact={compact} />);
    // Reads the inline style, so a size set in a stylesheet would not count. The name stays
    // "Tapmark" in each language tried.
    expect(screen.getByText('Tapmark').style.fontSize).toBe(size);
  });
});
