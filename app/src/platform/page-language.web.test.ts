// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { createWebPageLanguage } from './page-language.web.ts';

// The tag goes in through the `lang` property and is read back as the attribute.
it('writes the tag on the root element', () => {
  createWebPageLanguage().set('ja');
  expect(document.documentElement.getAttribute('lang')).toBe('ja');
});
