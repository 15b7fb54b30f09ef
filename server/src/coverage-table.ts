// The import's closing report: which catalogue cities have bars now, and which are still empty.
import { kDefaultSearchRadiusKm } from '@tapmark/protocol';
import type { CityCoverage } from './bars/city-coverage.ts';

/**
 * The 'en' locale is fixed, so 1234 prints as 1,234 whatever the machine's own locale.
 */
const count = (n: number): string => n.toLocaleString('en');

export function coverageTable(coverage: readonly CityCoverage[]): string {
  const covered = coverage.filter((city) => city.bars > 0);
  const empty = coverage.filter((city) => city.bars === 0);
  // The floor of 4 is the length of the headings "city" and "bars", and keeps the result finite
  // when no city is covered.
  const nameWidth = Math.max(4, ...covered.map((city) => city.nameEn.length));
  // Measured on the formatted text, separators included: 1,234 needs 5 columns, not 4.
  const barsWidth = Math.max(4, ...covered.map((city) => count(city.bars).length));
  const lines = [
    `Coverage: ${covered.length} of ${coverage.length} catalogue cities have bars within ` +
      `${kDefaultSearchRadiusKm} km of their centre`,
  ];
  if (covered.length > 0) {
    lines.push(`  ${'city'.padEnd(nameWidth)}  ${'bars'.padStart(barsWidth)}`);
    for (const city of covered)
      lines.push(`  ${city.nameEn.padEnd(nameWidth)}  ${count(city.bars).padStart(barsWidth)}`);
  }
  // An empty catalogue also ends up here with "none", under a heading of 0 of 0.
  lines.push(
    empty.length === 0
      ? 'Still empty: none'
      : `Still empty (${empty.length}): ${empty.map((city) => city.nameEn).join(', ')}`,
  );
  return `${lines.join('\n')}\n`;
}
