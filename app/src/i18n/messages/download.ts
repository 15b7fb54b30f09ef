/*
 * Supplies the wording for choosing, fetching, updating and deleting offline city packs, as fixed
 * texts or as functions that build a sentence from the values given. The catalogue spreads this
 * object into one flat table with the other areas, so a key repeated in a later area would
 * silently replace the text here. Where an English or French text puts a noun for cities after a
 * number, `counted` picks singular or plural; the other languages use one form for any number.
 */
import { pair, six } from '../catalogue.ts';
import { counted } from '../plural.ts';

/** The offline download screen and its progress dialog. */
export const kDownloadMessages = {
  downloading: six({
    zh: '下载中…',
    en: 'Downloading…',
    ja: 'ダウンロード中…',
    ko: '다운로드 중…',
    fr: 'Téléchargement…',
    th: 'กำลังดาวน์โหลด…',
  }),
  downloadSubtitle: pair(
    '选择要离线缓存的地区或城市，断网也能逛。',
    'Pick regions or cities to cache for offline use.',
  ),
  downloadedSection: pair('已下载', 'Downloaded'),
  downloadUpdateAll: pair('↻ 更新', '↻ Update'),
  downloadGroupAll: pair('全选', 'All'),
  downloadGroupClear: pair('取消', 'Clear'),
  downloadNoneSelected: pair('未选择城市', 'No cities selected'),
  downloadSelectedToManage: pair(
    (n: number) => `已选 ${n} 座 · 可更新或删除`,
    (n) => `${n} selected · update or delete`,
  ),
  downloadSelectedToFetch: pair(
    (n: number) => `已选 ${n} 座城市`,
    (n) => `${n} ${counted('en', n, 'city', 'cities')} selected`,
  ),
  downloadButton: pair('下载', 'Download'),
  downloadUpdateButton: pair('更新', 'Update'),
  downloadDeleteButton: pair('删除', 'Delete'),
  downloadUpdated: pair(
    (n: number) => `已更新 ${n} 座城市`,
    (n) => `Updated ${n} ${counted('en', n, 'city', 'cities')}`,
  ),
  downloadDeleteTitle: pair('删除离线数据', 'Delete offline data'),
  downloadDeleteText: pair(
    (n: number) => `将删除所选 ${n} 座城市的离线数据，需要时可重新下载。`,
    (n) => `Remove offline data for ${n} ${counted('en', n, 'city', 'cities')}. You can re-download anytime.`,
  ),
  downloadCancel: pair('取消', 'Cancel'),
  downloadCancelling: pair('取消中…', 'Cancelling…'),
  downloadDeleted: pair(
    (n: number) => `已删除 ${n} 座城市的离线数据`,
    (n) => `Deleted ${n} ${counted('en', n, 'city', 'cities')}`,
  ),
  downloadPlaces: pair(
    (count: string) => `${count} 条数据`,
    (count) => `${count} places`,
  ),
  downloadCitiesCached: pair(
    (n: number) => `${n} 座城市已缓存`,
    (n) => `${n} ${counted('en', n, 'city', 'cities')} cached`,
  ),
  downloadCityProgress: pair(
    (city: string, done: number, total: number) => `正在下载 ${city} … (${done}/${total})`,
    (city, done, total) => `${city} … (${done}/${total})`,
  ),
  /** The device refused a pack for want of space; the run stopped with `n` cities stored. */
  downloadStoreFull: six({
    // The parameter's type is written here alone; the other languages leave theirs to be inferred,
    // so a change of signature starts on this line.
    zh: (n: number) => `设备存储空间已满，已缓存 ${n} 座城市。请释放空间后再下载。`,
    // With `n` 1 this reads "1 city cached", with 0 "0 cities cached", a case that arises when not
    // even the first pack fits.
    en: (n) =>
      `Device storage is full. ${n} ${counted('en', n, 'city', 'cities')} cached; free up space to download more.`,
    ja: (n) =>
      `端末の空き容量がありません。${n} 都市を保存しました。空きを作ってから再度ダウンロードしてください。`,
    ko: (n) => `기기 저장 공간이 가득 찼습니다. ${n}개 도시를 저장했습니다. 공간을 확보한 뒤 다시 받으세요.`,
    // Noun and participle go through `counted` together because both agree in number: 0 and 1 give
    // "ville enregistrée", 2 gives "villes enregistrées".
    fr: (n) =>
      `Stockage de l’appareil plein. ${n} ${counted('fr', n, 'ville enregistrée', 'villes enregistrées')} ; libérez de l’espace pour en télécharger d’autres.`,
    th: (n) => `พื้นที่เก็บข้อมูลเต็ม บันทึกแล้ว ${n} เมือง โปรดเพิ่มพื้นที่ว่างก่อนดาวน์โหลดต่อ`,
  }),
};
