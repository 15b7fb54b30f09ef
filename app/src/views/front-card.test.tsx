// @vitest-environment happy-dom
import '../happy-dom.test-support.ts';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Bar } from '../models/bar.ts';
import { BarView } from '../services/dial-layout.ts';
import { FrontCard } from './front-card.tsx';

describe('FrontCard', () => {
  afterEach(cleanup);

  it.each([
    { description: 'rating 0 shows only the type tag', rating: 0, facts: 'Wine Bar' },
    { description: 'rating 4.5 with 120 reviews', rating: 4.5, facts: '★4.5  ·  120 Wine Bar' },
    { description: 'a whole rating keeps one decimal', rating: 4, facts: '★4.0  ·  120 Wine Bar' },
  ])('$description', ({ rating, facts }) => {
    const bar = Bar.fromJson({
      name: 'Romeo Lane',
      type: 'Wine Bar',
      rating,
      reviews: 120,
      open: 5,
      close: 5,
    });
    const { container } = render(<FrontCard view={new BarView(bar, 1234, 0)} lang="en" unit="km" />);
    expect(container.querySelector('.front-card__facts')?.textContent).toBe(facts);
    expect(screen.getByText('Open now')).toBeTruthy();
    expect(screen.getByText('1.2 km')).toBeTruthy();
    expect(screen.getByText('15 min walk')).toBeTruthy();
  });
});
