// Word lists for the sample catalogue. Names are invented.

export const TAGS: readonly { ja: string; zh: string; en: string }[] = [
  { ja: '耳かき', zh: '掏耳', en: 'Ear Cleaning' },
  { ja: '癒し', zh: '治愈', en: 'Healing' },
  { ja: '囁き', zh: '耳语', en: 'Whispering' },
  { ja: 'バイノーラル', zh: '双耳录音', en: 'Binaural' },
  { ja: '添い寝', zh: '陪睡', en: 'Sleeping Together' },
  { ja: '日常/生活', zh: '日常生活', en: 'Slice of Life' },
  { ja: 'ファンタジー', zh: '奇幻', en: 'Fantasy' },
  { ja: '百合', zh: '百合', en: 'Yuri' },
  { ja: '学園', zh: '校园', en: 'School' },
  { ja: 'メイド', zh: '女仆', en: 'Maid' },
  { ja: 'お姉さん', zh: '姐姐', en: 'Older Sister' },
  { ja: '妹', zh: '妹妹', en: 'Younger Sister' },
  { ja: '幼なじみ', zh: '青梅竹马', en: 'Childhood Friend' },
  { ja: '方言', zh: '方言', en: 'Dialect' },
  { ja: '環境音', zh: '环境音', en: 'Ambient Sound' },
  { ja: '雨音', zh: '雨声', en: 'Rain Sounds' },
  { ja: '焚き火', zh: '篝火', en: 'Campfire' },
  { ja: '睡眠導入', zh: '助眠', en: 'Sleep Aid' },
  { ja: 'マッサージ', zh: '按摩', en: 'Massage' },
  { ja: 'ラブコメ', zh: '恋爱喜剧', en: 'Romantic Comedy' },
  { ja: '純愛', zh: '纯爱', en: 'Pure Love' },
  { ja: 'SF', zh: '科幻', en: 'Sci-Fi' },
  { ja: 'ホラー', zh: '恐怖', en: 'Horror' },
  { ja: 'ミステリー', zh: '悬疑', en: 'Mystery' },
  { ja: '料理', zh: '料理', en: 'Cooking' },
  { ja: '旅行', zh: '旅行', en: 'Travel' },
  { ja: '音楽', zh: '音乐', en: 'Music' },
  { ja: '朗読', zh: '朗读', en: 'Reading Aloud' },
  { ja: '和風', zh: '和风', en: 'Japanese Style' },
  { ja: '天使', zh: '天使', en: 'Angel' },
  { ja: '悪魔', zh: '恶魔', en: 'Demon' },
  { ja: '巫女', zh: '巫女', en: 'Shrine Maiden' },
  { ja: 'ケモミミ', zh: '兽耳', en: 'Kemonomimi' },
  { ja: '看護', zh: '护理', en: 'Nursing' },
  { ja: '先輩', zh: '前辈', en: 'Senpai' },
  { ja: '後輩', zh: '后辈', en: 'Kouhai' },
];

/**
 * Shares no name with LONELY_CIRCLES. Keep the two lists disjoint, because a circle listed there
 * is meant to have just one work that resembles nothing else.
 */
export const CIRCLES: readonly string[] = [
  '月影工房',
  '星屑スタジオ',
  '夜想曲レコード',
  '猫の手音響',
  '白昼夢ラボ',
  '声の森',
  '小夜曲社',
  '青い鳥サウンド',
  '星环音社',
  '雨宿り堂',
];

/** Circles with a single work that has neither tags nor voice actors: nothing is similar to it. */
export const LONELY_CIRCLES: readonly string[] = ['孤灯社', 'ひとりぼっち録音室'];

/**
 * Entries are unique; a repeated name would be indistinguishable from the first, as these are bare
 * strings with no id.
 */
export const VOICE_ACTORS: readonly string[] = [
  '星野ひより',
  '月城あかり',
  '桜庭みこと',
  '白石しずく',
  '柚木りん',
  '夏目ゆい',
  '藤宮かのん',
  '天音そら',
  '水瀬まひる',
  '小鳥遊ねね',
  '朝比奈こはる',
  '七瀬ことり',
  '葉月しおん',
  '氷室れい',
  '春日野すず',
  '雪村ほのか',
  '宮坂ゆずは',
  '林小雨',
];

/**
 * Lines up index by index with ZH_PEOPLE: index 0 is the maid in both, index 9 the senior. Insert,
 * remove or reorder in both lists together to keep that pairing. Unlike the readonly lists above,
 * this is a mutable string[] shared by its importers, so sorting it in place would change it for
 * all of them.
 */
export const JA_PEOPLE = ['メイドさん', 'お姉さん', '幼なじみ', '天使ちゃん', '巫女さん', '後輩ちゃん', '看護師さん', '猫耳少女', '悪魔っ娘', '先輩'];
/**
 * Eight places, in the same order as ZH_PLACES.
 */
export const JA_PLACES = ['雨の日の縁側', '星空の下', '秘密の図書室', '深夜のコンビニ', '山奥の温泉宿', '放課後の教室', '焚き火のそば', '月夜の神社'];
/**
 * Six acts, paired by index with ZH_ACTS. One person, one place and one act allow 10 × 8 × 6 = 480
 * different combinations per language.
 */
export const JA_ACTS = ['耳かき', '添い寝', '癒しのマッサージ', '子守唄', 'おやすみ前のおしゃべり', '囁き朗読'];

export const ZH_PEOPLE = ['女仆小姐', '邻家姐姐', '青梅竹马', '小天使', '巫女', '学妹', '护士小姐', '猫耳少女', '小恶魔', '学姐'];
export const ZH_PLACES = ['雨天的檐廊', '星空下', '秘密图书室', '深夜便利店', '山间温泉旅馆', '放学后的教室', '篝火旁', '月夜神社'];
export const ZH_ACTS = ['掏耳朵', '陪睡', '治愈按摩', '摇篮曲', '睡前闲聊', '耳语朗读'];

export const README_JA = '本作品をお買い上げいただきありがとうございます。\nヘッドホンでのご視聴をおすすめします。\n';
/**
 * Same two sentences as README_JA, each ended by a newline. Size it in bytes, not characters:
 * length is 19, but UTF-8 takes 17 × 3 + 2 = 53 bytes.
 */
export const README_ZH = '感谢购买本作品。\n建议佩戴耳机收听。\n';
