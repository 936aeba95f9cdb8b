/*
 * Describes a catalogue work and the records nested in it as field tables. From each table come
 * both the static type and the runtime codec, so the two cannot drift apart, and both share one
 * name because TypeScript keeps types and values in separate namespaces. The tables are built
 * while the module loads, and a nested record is passed in as a codec value, so it has to be
 * defined above the table that refers to it; Work therefore comes last.
 */
import type { RecordCodec, RecordOf } from '../codec/RecordCodec';
import {
  defineRecord,
  flag,
  freeForm,
  freeFormList,
  integer,
  listOf,
  mapOf,
  real,
  recordOf,
  text,
} from '../codec/RecordCodec';

/**
 * The property on the left is what the app uses, the string is the key in the JSON: "source_id"
 * arrives as sourceId. Renaming a property touches code only, while changing a string changes what
 * is read from the server.
 */
const circleFields = {
  id: integer('id'),
  name: text('name'),
  sourceId: text('source_id'),
  sourceType: text('source_type'),
};
/** The producer of a work. */
export type Circle = RecordOf<typeof circleFields>;
export const Circle: RecordCodec<Circle> = defineRecord('Circle', circleFields);

/**
 * freeFormList takes no element codec, unlike listOf, so the table says nothing about the shape of
 * a history entry.
 */
const enUsFields = { name: text('name'), history: freeFormList('history') };
export type EnUs = RecordOf<typeof enUsFields>;
export const EnUs: RecordCodec<EnUs> = defineRecord('EnUs', enUsFields);

/**
 * Has no history, unlike the other two languages, so code that handles the three alike can rely on
 * name only.
 */
const jaJpFields = { name: text('name') };
export type JaJp = RecordOf<typeof jaJpFields>;
export const JaJp: RecordCodec<JaJp> = defineRecord('JaJp', jaJpFields);

const zhCnFields = { name: text('name'), history: freeFormList('history') };
export type ZhCn = RecordOf<typeof zhCnFields>;
export const ZhCn: RecordCodec<ZhCn> = defineRecord('ZhCn', zhCnFields);

/**
 * The JSON keys are hyphenated and could not be read with dot access, hence the separate property
 * names.
 */
const i18nFields = { enUs: recordOf(EnUs, 'en-us'), jaJp: recordOf(JaJp, 'ja-jp'), zhCn: recordOf(ZhCn, 'zh-cn') };
/** A tag's names by language. */
export type I18n = RecordOf<typeof i18nFields>;
export const I18n: RecordCodec<I18n> = defineRecord('I18n', i18nFields);

const tagFields = { id: integer('id'), i18n: recordOf(I18n, 'i18n'), name: text('name') };
export type Tag = RecordOf<typeof tagFields>;
export const Tag: RecordCodec<Tag> = defineRecord('Tag', tagFields);

const languageEditionFields = {
  lang: text('lang'),
  label: text('label'),
  workno: text('workno'),
  editionId: integer('edition_id'),
  editionType: text('edition_type'),
  displayOrder: integer('display_order'),
};
export type LanguageEdition = RecordOf<typeof languageEditionFields>;
export const LanguageEdition: RecordCodec<LanguageEdition> = defineRecord('LanguageEdition', languageEditionFields);

const otherLanguageEditionsInDbFields = {
  id: integer('id'),
  lang: text('lang'),
  title: text('title'),
  sourceId: text('source_id'),
  isOriginal: flag('is_original'),
  sourceType: text('source_type'),
};
export type OtherLanguageEditionsInDb = RecordOf<typeof otherLanguageEditionsInDbFields>;
export const OtherLanguageEditionsInDb: RecordCodec<OtherLanguageEditionsInDb> = defineRecord(
  'OtherLanguageEditionsInDb',
  otherLanguageEditionsInDbFields,
);

/**
 * priceTax and priceInTax differ by two letters but come from separate keys, price_tax and
 * price_in_tax; swapping them would still compile, as both are integers.
 */
const translationBonusLangFields = {
  price: integer('price'),
  status: text('status'),
  priceTax: integer('price_tax'),
  childCount: integer('child_count'),
  priceInTax: integer('price_in_tax'),
  recipientMax: integer('recipient_max'),
  recipientAvailableCount: integer('recipient_available_count'),
};
export type TranslationBonusLang = RecordOf<typeof translationBonusLangFields>;
export const TranslationBonusLang: RecordCodec<TranslationBonusLang> = defineRecord(
  'TranslationBonusLang',
  translationBonusLangFields,
);

/**
 * The flags and the work numbers are decoded independently; nothing here ties isChild to
 * parentWorkno, for instance.
 */
const translationInfoFields = {
  lang: text('lang'),
  isChild: flag('is_child'),
  isParent: flag('is_parent'),
  isOriginal: flag('is_original'),
  isVolunteer: flag('is_volunteer'),
  childWorknos: freeFormList('child_worknos'),
  parentWorkno: text('parent_workno'),
  originalWorkno: text('original_workno'),
  isTranslationAgree: flag('is_translation_agree'),
  // The server writes an empty map as []; mapOf reads and writes it that way.
  translationBonusLangs: mapOf(TranslationBonusLang, 'translation_bonus_langs'),
  isTranslationBonusChild: flag('is_translation_bonus_child'),
  productionTradePriceRate: integer('production_trade_price_rate'),
};
export type TranslationInfo = RecordOf<typeof translationInfoFields>;
export const TranslationInfo: RecordCodec<TranslationInfo> = defineRecord('TranslationInfo', translationInfoFields);

/**
 * circleId and the nested circle are separate fields, as are originalWorkno here and the one
 * inside translationInfo; no rule in the table makes them agree. The average is real, whereas
 * counts and prices are integers.
 */
const workFields = {
  id: integer('id'),
  title: text('title'),
  circleId: integer('circle_id'),
  name: text('name'),
  nsfw: flag('nsfw'),
  release: text('release'),
  dlCount: integer('dl_count'),
  price: integer('price'),
  reviewCount: integer('review_count'),
  rateCount: integer('rate_count'),
  rateAverage2dp: real('rate_average_2dp'),
  rateCountDetail: freeFormList('rate_count_detail'),
  rank: freeForm('rank'),
  hasSubtitle: flag('has_subtitle'),
  createDate: text('create_date'),
  // Voice actors: objects whose "name" is the only key the app reads.
  vas: freeFormList('vas'),
  tags: listOf(Tag, 'tags'),
  languageEditions: listOf(LanguageEdition, 'language_editions'),
  originalWorkno: text('original_workno'),
  otherLanguageEditionsInDb: listOf(OtherLanguageEditionsInDb, 'other_language_editions_in_db'),
  translationInfo: recordOf(TranslationInfo, 'translation_info'),
  workAttributes: text('work_attributes'),
  ageCategoryString: text('age_category_string'),
  duration: integer('duration'),
  sourceType: text('source_type'),
  sourceId: text('source_id'),
  sourceUrl: text('source_url'),
  userRating: freeForm('userRating'),
  circle: recordOf(Circle, 'circle'),
  samCoverUrl: text('samCoverUrl'),
  thumbnailCoverUrl: text('thumbnailCoverUrl'),
  mainCoverUrl: text('mainCoverUrl'),
};
/** A catalogue work. JSON keys mix snake case and camel case; each is the server's own. */
export type Work = RecordOf<typeof workFields>;
export const Work: RecordCodec<Work> = defineRecord('Work', workFields);
