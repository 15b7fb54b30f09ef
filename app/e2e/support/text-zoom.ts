/**
 * The system's text size setting as an Android web view applies it: every font size, px ones too, grows by a
 * factor, while boxes given in px and line heights in px stay as they are.
 */
import type { BrowserContext } from 'playwright-core';

export async function zoomText(context: BrowserContext, factor: number): Promise<void> {
  await context.addInitScript((scale) => {
    const done = new WeakSet<CSSStyleDeclaration>();
    const grow = (style: CSSStyleDeclaration) => {
      if (done.has(style)) return;
      done.add(style);
      const match = /^([\d.]+)px$/.exec(style.fontSize);
      if (match)
        style.setProperty(
          'font-size',
          `${Number(match[1]) * scale}px`,
          style.getPropertyPriority('font-size'),
        );
    };
    const growRules = (rules: CSSRuleList) => {
      for (const rule of Array.from(rules)) {
        if (rule instanceof CSSStyleRule) grow(rule.style);
        if ('cssRules' in rule) growRules((rule as CSSGroupingRule).cssRules);
      }
    };
    const growAll = () => {
      // The default size too, which every text without a size of its own inherits.
      const root = document.documentElement.style;
      if (root.fontSize === '') root.fontSize = `${16 * scale}px`;
      for (const sheet of Array.from(document.styleSheets)) growRules(sheet.cssRules);
      for (const element of Array.from(document.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
        grow(element.style);
      }
    };
    // New style sheets arrive with lazily loaded parts, and inline sizes with every render.
    new MutationObserver(growAll).observe(document, { subtree: true, childList: true, attributes: true });
    document.addEventListener('load', growAll, true);
  }, factor);
}
