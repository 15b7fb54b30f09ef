import { pair } from '../catalogue.ts';

/** The map apps a trip can be handed to, as the chooser lists them. */
export const kMapMessages = {
  mapGoogle: pair('谷歌地图', 'Google Maps'),
  mapWaze: pair('Waze', 'Waze'),
  mapAmap: pair('高德地图', 'AMap'),
  mapBaidu: pair('百度地图', 'Baidu Maps'),
};
