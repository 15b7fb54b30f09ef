// JSON shapes that cross the wire between the app and the service.

/** A catalogue city as `/api/cities` sends it (the service adds `id`). */
export interface CityJson {
  nameZh: string;
  nameEn: string;
  lat: number;
  lng: number;
  country: string;
}

export interface CitiesAnswer {
  cities: (CityJson & { id: number })[];
}

/** A bar in the written form: exactly these keys, in this order. */
export interface BarJson {
  id: string;
  name: string;
  typeZh: string;
  typeEn: string;
  rating: number;
  reviews: number;
  lat: number;
  lng: number;
  address: string;
  neighborhood: string;
  photos: string[];
  open: number;
  close: number;
}

export interface BarsAnswer {
  bars: BarJson[];
  total: number;
}

/** The bar asset form: the read form plus the English name of the bar's catalogue city. */
export type AssetBarJson = BarJson & { city: string };

export interface ErrorAnswer {
  error: string;
}
