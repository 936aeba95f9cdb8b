/** The search screen's sort menu, in menu order: label, `order`, `sort`. */
export const SEARCH_ORDERS: ReadonlyArray<readonly [label: string, order: string, sort: string]> = [
  ['最新收录', 'create_date', 'desc'],
  ['发售日期倒序', 'release', 'desc'],
  ['发售日期顺序', 'release', 'asc'],
  ['销量倒序', 'dl_count', 'desc'],
  ['价格顺序', 'price', 'asc'],
  ['价格倒序', 'price', 'desc'],
  ['评价倒序', 'rate_average_2dp', 'desc'],
  ['评论数量倒序', 'review_count', 'desc'],
  ['RJ号倒序', 'id', 'desc'],
  ['RJ号顺序', 'id', 'asc'],
  ['随机排序', 'random', 'desc'],
];

// [label when descending, label otherwise]; rating, review count and random have no ascending label.
const ORDER_TEXT: Readonly<Record<string, readonly [string, string]>> = {
  create_date: ['最新收录', '最早收录'],
  release: ['发售日期倒序', '发售日期顺序'],
  dl_count: ['销量倒序', '销量顺序'],
  price: ['价格倒序', '价格顺序'],
  rate_average_2dp: ['评价倒序', '评价倒序'],
  review_count: ['评论数量倒序', '评论数量倒序'],
  id: ['RJ号倒序', 'RJ号顺序'],
  random: ['随机排序', '随机排序'],
};

/** The sort chip's label for any (`order`, `sort`) pair, including pairs the menu does not offer. */
export function _getOrderText(order: string, sort: string): string {
  const texts = Object.hasOwn(ORDER_TEXT, order) ? ORDER_TEXT[order] : undefined;
  if (!texts) return '排序';
  return sort === 'desc' ? texts[0] : texts[1];
}
