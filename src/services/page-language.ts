/**
 * The page's language tag for each interface language: with it the browser draws Chinese Han
 * characters in their simplified Chinese forms (not the Japanese ones the shared CJK fonts fall back
 * to) and screen readers speak the texts in their own language.
 */
export const PAGE_LANGUAGE: Readonly<Record<string, string>> = {
  en: 'en',
  vn: 'vi',
  cn: 'zh-Hans',
  id: 'id',
  kr: 'ko',
  th: 'th',
};
