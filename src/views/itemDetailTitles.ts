/** Title key of the item detail screen per item module; other modules use `itemDetail.item`. */
export const ITEM_DETAIL_TITLE_KEYS = {
  flights: 'itemDetail.flight',
  trains: 'itemDetail.train',
  cars: 'itemDetail.car',
  transports: 'itemDetail.transport',
  places: 'itemDetail.place',
  stays: 'itemDetail.stay',
  timeframes: 'itemDetail.timeframe',
} as const;

export type ItemDetailTitleKey =
  (typeof ITEM_DETAIL_TITLE_KEYS)[keyof typeof ITEM_DETAIL_TITLE_KEYS] | 'itemDetail.item';

export function itemDetailTitleKey(module: string): ItemDetailTitleKey {
  return Object.hasOwn(ITEM_DETAIL_TITLE_KEYS, module)
    ? ITEM_DETAIL_TITLE_KEYS[module as keyof typeof ITEM_DETAIL_TITLE_KEYS]
    : 'itemDetail.item';
}
