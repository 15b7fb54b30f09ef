// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SeedBarRepository } from '../data/bar-repository.ts';
import { kCities } from '../data/cities.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { AppSettings } from '../services/app-settings.ts';
import { CompassController } from '../services/compass-controller.ts';
import { CitySheet, cityList } from './city-picker.tsx';

describe('cityList', () => {
  it.each([
    { description: 'an empty query keeps the catalogue', query: '', count: kCities.length },
    { description: 'spaces only count as empty', query: '   ', count: kCities.length },
  ])('$description', ({ query, count }) => {
    // A blank query is trimmed to nothing and returns the whole list.
    expect(cityList(kCities, query)).toHaveLength(count);
  });

  it.each([
    { description: 'English names match case-blind', query: ' MEL ', includes: 'Melbourne' },
    { description: 'Chinese names match as typed', query: '墨尔', includes: 'Melbourne' },
  ])('$description', ({ query, includes }) => {
    // The query is trimmed and lower-cased for the English names, so " MEL " searches for "mel".
    const names = cityList(kCities, query).map((city) => city.nameEn);
    expect(names).toContain(includes);
    // Without this check a list that was not filtered at all would pass too.
    expect(names).not.toContain('Sydney');
  });

  it('keeps catalogue order', () => {
    const found = cityList(kCities, 'an');
    // Filtering the catalogue by membership gives the same cities in catalogue order, and toEqual
    // compares position by position.
    expect(found).toEqual(kCities.filter((city) => found.includes(city)));
  });
});

describe('CitySheet', () => {
  let controller: CompassController;
  const close = vi.fn();

  beforeEach(() => {
    setPlatform(createFakePlatform());
    // The settings are one shared instance, so they are reset for each test; English is set
    // because the rows are found by their English texts.
    AppSettings.resetForTests();
    AppSettings.I.setLang('en');
    controller = new CompassController({
      repository: { fetchOwnBars: () => Promise.resolve(undefined), fallback: new SeedBarRepository() },
    });
    // Drops the recorded calls and also the implementation the last test installs.
    close.mockReset();
  });
  afterEach(() => {
    cleanup();
    controller.dispose();
  });

  const rows = () => screen.getAllByRole('button');
  // textContent includes the pin, although it is hidden from screen readers, hence the 📍 in the
  // expected texts.
  const checked = () =>
    rows()
      .filter((row) => row.getAttribute('aria-current') === 'true')
      .map((row) => row.textContent);

  it('in city mode checks the current city and not my location', () => {
    render(<CitySheet controller={controller} close={close} />);
    expect(rows()[0]?.textContent).toBe('My location');
    expect(checked()).toEqual([`📍${controller.city.nameEn}`]);
  });

  it('in live mode checks only my location', () => {
    // The switch is immediate; the position it then waits for never comes here.
    void controller.useMyLocation();
    // The sheet reads the controller once, when built, so the switch to live mode has to come
    // before this render.
    render(<CitySheet controller={controller} close={close} />);
    expect(checked()).toEqual(['My location']);
  });

  it('hides my location while searching, and a chosen city closes the sheet before it applies', () => {
    render(<CitySheet controller={controller} close={close} />);
    fireEvent.change(screen.getByRole('searchbox', { name: 'Search city' }), { target: { value: 'sydney' } });
    expect(rows().map((row) => row.textContent)).toEqual(['📍Sydney']);
    // The expectation runs at the moment close is called. If the city had already changed, it
    // would throw.
    close.mockImplementation(() => expect(controller.city.nameEn).not.toBe('Sydney'));
    fireEvent.click(rows()[0]!);
    expect(close).toHaveBeenCalledOnce();
    // Nothing is awaited after the click, so selectCity has to switch the city synchronously.
    expect(controller.city.nameEn).toBe('Sydney');
    expect(controller.usingMyLocation).toBe(false);
  });
});
