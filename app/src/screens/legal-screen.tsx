/*
 * Shows a legal text from the web when its page can be reached and from the app itself when not.
 * The probe's answer is kept in one state that picks between spinner, frame and built-in copy. The
 * copy is plain text: it is cut into blocks first, and each block is then drawn as the element
 * that fits its kind.
 */
import { useEffect, useState } from 'react';
import { Strings, type Lang } from '../i18n.ts';
import { PageHeader } from '../views/page-header.tsx';
import { Spinner } from '../views/spinner.tsx';
import { legalBlocks, type LegalBlock } from './legal-document.ts';
import { legalPageReachable } from './legal-probe.ts';
import './legal-screen.css';

export interface LegalScreenProps {
  /**
   * Used twice: as the page header and as the frame's title, which names the frame for screen
   * readers.
   */
  title: string;
  /** The hosted page. */
  url: string;
  /** The built-in copy, shown when the hosted page cannot be had. */
  fallbackText: string;
  /**
   * Sets the language of the header and the spinner's label, and decides how the built-in text is
   * tagged.
   */
  lang: Lang;
}

/** A legal text: the service's page when it answers, the built-in copy otherwise. One probe per opening. */
export function LegalScreen({ title, url, fallbackText, lang }: LegalScreenProps) {
  // Three states: `undefined` while the probe runs, then `true` or `false`. The render compares
  // with `===` so that "not known yet" is not taken for a no.
  const [reachable, setReachable] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect, so a late answer for an earlier `url` cannot overwrite the
    // state after the address changed or the screen closed.
    let shown = true;
    void legalPageReachable(url).then((answer) => {
      if (shown) setReachable(answer);
    });
    return () => {
      shown = false;
    };
  }, [url]);
  return (
    <main className="page-column legal">
      <PageHeader title={title} lang={lang} />
      <div className="legal__body">
        {reachable === undefined && (
          <Spinner
            size={24}
            stroke={2}
            color="rgba(245, 245, 247, 0.502)"
            label={Strings.msg(lang, 'spokenLoading')}
            className="legal__spinner"
          />
        )}
        {reachable === true && <iframe className="legal__page" src={url} title={title} />}
        {reachable === false && (
          // The built-in text is Chinese for Chinese and English for every other language.
          <LegalDocument text={fallbackText} lang={lang === 'zh' ? 'zh' : 'en'} />
        )}
      </div>
    </main>
  );
}

/**
 * Tags the article with the language of the text, which can differ from the app's: a French screen
 * shows the English copy, tagged `en`.
 */
function LegalDocument({ text, lang }: { text: string; lang: string }) {
  return (
    <article className="legal__text" lang={lang}>
      {legalBlocks(text).map(blockView)}
    </article>
  );
}

/**
 * The index serves as key because the blocks come from a fixed text and are never reordered. A new
 * kind of `LegalBlock` needs a case here to be drawn.
 */
function blockView(block: LegalBlock, index: number) {
  switch (block.kind) {
    case 'title':
      return (
        <h2 key={index} className="legal__title">
          {block.text}
        </h2>
      );
    case 'heading':
      return (
        <h3 key={index} className="legal__heading">
          {block.text}
        </h3>
      );
    case 'paragraph':
      return <p key={index}>{block.text}</p>;
    case 'list':
      return (
        <ul key={index} className="legal__list">
          {block.items.map((item, at) => (
            <li key={at}>{item}</li>
          ))}
        </ul>
      );
  }
}
