import { six } from '../catalogue.ts';

/** Cities the service has no bars for yet, and the way out of them. */
export const kCoverageMessages = {
  cityNoBarsYet: six({
    zh: '暂无酒吧',
    en: 'No bars yet',
    ja: 'バー情報なし',
    ko: '아직 바 없음',
    fr: 'Pas encore de bars',
    th: 'ยังไม่มีบาร์',
  }),
  /** The empty compass's offer of the nearest city with bars. */
  tryCityWithBars: six({
    zh: (city: string, n: number) => `去${city}看看 · ${n} 家酒吧`,
    en: (city, n) => `Try ${city} · ${n} ${n === 1 ? 'bar' : 'bars'}`,
    ja: (city, n) => `${city}を見る · ${n} 軒`,
    ko: (city, n) => `${city} 보기 · 바 ${n}곳`,
    fr: (city, n) => `Essayer ${city} · ${n} ${n === 1 ? 'bar' : 'bars'}`,
    th: (city, n) => `ลอง${city} · ${n} บาร์`,
  }),
  /** The welcome sheet, when demo mode opened another city than the phone's own. */
  demoCityShown: six({
    zh: (shown: string, empty: string) => `${empty}暂无酒吧，先带你看看${shown}。`,
    en: (shown, empty) => `${empty} has no bars yet, so the demo shows ${shown}.`,
    ja: (shown, empty) => `${empty}にはまだバー情報がないため、${shown}を表示します。`,
    ko: (shown, empty) => `${empty}에는 아직 바가 없어 ${shown}을(를) 보여 드려요.`,
    fr: (shown, empty) => `${empty} n’a pas encore de bars : la démo montre ${shown}.`,
    th: (shown, empty) => `${empty} ยังไม่มีบาร์ จึงแสดง${shown}แทน`,
  }),
  /** After a download, how many of its cities were not stored because they have no bars. */
  downloadNoBarsCities: six({
    zh: (n: number) => `${n} 座城市暂无酒吧`,
    en: (n) => (n === 1 ? '1 city has no bars yet' : `${n} cities have no bars yet`),
    ja: (n) => `${n} 都市はバー情報なし`,
    ko: (n) => `${n}개 도시는 아직 바 없음`,
    fr: (n) => (n === 1 ? '1 ville sans bars pour l’instant' : `${n} villes sans bars pour l’instant`),
    th: (n) => `${n} เมืองยังไม่มีบาร์`,
  }),
};
