/*
 * Holds the server's fixed wordings in each language and finds a translation from the English
 * text. The three lists of names are joined into one index when the module loads, and translate
 * reads that index after swapping a former name for its present one. The English wording is
 * therefore a key as well as a text: changing it cuts off cards that store the old one, unless the
 * old one is added to the former names. The review sentences stay outside this lookup and are
 * picked directly by language and part.
 */
import type { Language } from './vocab.ts';

/** A text in every language; cards store the English one and replies carry the request's language. */
type Translated = Record<Language, string>;

/**
 * The en text is matched exactly, including case, so "finesse shot" would not be found. Within one
 * language a name here must differ from the other hidden traits, from the specialities and from
 * the card screen's labels, compared after trimming and lower-casing; texts.test.ts checks this.
 * Its wording must also contain the glossary's word for any term its English form holds.
 */
export const HIDDEN_TRAITS: readonly Translated[] = [
  {
    en: 'Finesse Shot',
    vn: 'Sút cứa lòng',
    cn: '搓射',
    id: 'Tendangan Plasing',
    kr: '감아차기',
    th: 'ยิงไซด์โค้ง',
  },
  {
    en: 'Long Shot Taker',
    vn: 'Chuyên sút xa',
    cn: '远射手',
    id: 'Jago Tendangan Jarak Jauh',
    kr: '중거리 슛 선호',
    th: 'ชอบยิงไกล',
  },
  {
    en: 'Power Header',
    vn: 'Đánh đầu uy lực',
    cn: '力量头球',
    id: 'Sundulan Keras',
    kr: '파워 헤더',
    th: 'โหม่งหนัก',
  },
  {
    en: 'Early Crosser',
    vn: 'Tạt bóng sớm',
    cn: '提前传中',
    id: 'Umpan Silang Dini',
    kr: '얼리 크로스',
    th: 'เปิดบอลเร็ว',
  },
  {
    en: 'Playmaker',
    vn: 'Nhạc trưởng',
    cn: '组织核心',
    id: 'Pengatur Serangan',
    kr: '플레이메이커',
    th: 'ตัวทำเกม',
  },
  {
    en: 'Speed Dribbler',
    vn: 'Rê bóng tốc độ',
    cn: '高速盘带',
    id: 'Dribel Cepat',
    kr: '스피드 드리블러',
    th: 'เลี้ยงบอลเร็ว',
  },
  {
    en: 'Flair',
    vn: 'Lối chơi hoa mỹ',
    cn: '花式技巧',
    id: 'Gaya Atraktif',
    kr: '화려한 플레이',
    th: 'ลีลาแพรวพราว',
  },
  {
    en: 'Injury Prone',
    vn: 'Dễ chấn thương',
    cn: '易受伤',
    id: 'Rawan Cedera',
    kr: '부상 잦음',
    th: 'บาดเจ็บง่าย',
  },
  {
    en: 'Leadership',
    vn: 'Thủ lĩnh',
    cn: '领袖气质',
    id: 'Jiwa Pemimpin',
    kr: '리더십',
    th: 'ผู้นำในสนาม',
  },
  {
    en: 'Team Player',
    vn: 'Chơi vì tập thể',
    cn: '团队精神',
    id: 'Pemain Kolektif',
    kr: '이타적 플레이',
    th: 'เล่นเพื่อทีม',
  },
  {
    en: 'Long Throw-in',
    vn: 'Ném biên xa',
    cn: '大力界外球',
    id: 'Lemparan ke Dalam Jauh',
    kr: '롱 스로인',
    th: 'ทุ่มยาว',
  },
  {
    en: 'Diver',
    vn: 'Ăn vạ',
    cn: '假摔',
    id: 'Suka Diving',
    kr: '할리우드 액션',
    th: 'ชอบทิ้งตัว',
  },
  {
    en: 'Selfish',
    vn: 'Chơi ích kỷ',
    cn: '自私',
    id: 'Egois',
    kr: '이기적 플레이',
    th: 'เล่นเห็นแก่ตัว',
  },
  {
    en: 'Outside Foot Shot',
    vn: 'Sút má ngoài',
    cn: '外脚背射门',
    id: 'Tendangan Kaki Luar',
    kr: '아웃프런트 슛',
    th: 'ยิงข้างเท้าด้านนอก',
  },
  {
    en: 'Rushes Out of Goal',
    vn: 'Thủ môn hay băng ra',
    cn: '出击型门将',
    id: 'Kiper Suka Keluar Sarang',
    kr: '스위퍼 키퍼',
    th: 'สวีปเปอร์คีปเปอร์',
  },
];

/**
 * These share the distinctness rule of the hidden traits, so close pairs need different words:
 * "Long Shot Taker" and "Distance Shooter" end differently in Korean. "Powerhouse" is also the
 * target of a former name. If its en text changes, that target must change too, or "Strength"
 * would find no entry and come back untranslated.
 */
export const SPECIALITIES: readonly Translated[] = [
  {
    en: 'Poacher',
    vn: 'Sát thủ vòng cấm',
    cn: '禁区杀手',
    id: 'Pemburu Gol',
    kr: '골 사냥꾼',
    th: 'นักล่าประตู',
  },
  {
    en: 'Aerial Threat',
    vn: 'Vua không chiến',
    cn: '空中霸主',
    id: 'Jago Duel Udara',
    kr: '제공권 장악',
    th: 'เจ้าลูกกลางอากาศ',
  },
  {
    en: 'Dribbler',
    vn: 'Bậc thầy rê bóng',
    cn: '盘带高手',
    id: 'Jago Dribel',
    kr: '드리블 마스터',
    th: 'จอมเลี้ยงบอล',
  },
  {
    en: 'Engine',
    vn: 'Máy chạy',
    cn: '永动机',
    id: 'Tak Kenal Lelah',
    kr: '산소탱크',
    th: 'ปอดเหล็ก',
  },
  {
    en: 'Distance Shooter',
    vn: 'Chuyên gia sút xa',
    cn: '远射专家',
    id: 'Spesialis Tendangan Jarak Jauh',
    kr: '중거리 슛 전문가',
    th: 'จอมยิงไกล',
  },
  {
    en: 'Crosser',
    vn: 'Chuyên gia tạt bóng',
    cn: '传中专家',
    id: 'Spesialis Umpan Silang',
    kr: '크로스 전문가',
    th: 'จอมเปิดบอล',
  },
  {
    en: 'Tactician',
    vn: 'Bộ óc chiến thuật',
    cn: '战术大师',
    id: 'Otak Permainan',
    kr: '전술가',
    th: 'จอมวางแผน',
  },
  {
    en: 'Tackler',
    vn: 'Chuyên gia tắc bóng',
    cn: '抢断专家',
    id: 'Jago Tekel',
    kr: '태클 전문가',
    th: 'จอมแย่งบอล',
  },
  {
    en: 'Powerhouse',
    vn: 'Xe tăng',
    cn: '力量型',
    id: 'Jago Adu Fisik',
    kr: '피지컬 강자',
    th: 'จอมพลัง',
  },
  {
    en: 'Speedster',
    vn: 'Tia chớp',
    cn: '速度型',
    id: 'Pemain Cepat',
    kr: '스피드스터',
    th: 'จอมความเร็ว',
  },
  {
    en: 'Acrobat',
    vn: 'Chuyên ngả bàn đèn',
    cn: '倒钩达人',
    id: 'Jago Salto',
    kr: '아크로바틱 슛',
    th: 'จอมจักรยานอากาศ',
  },
  {
    en: 'Clinical Finisher',
    vn: 'Dứt điểm sắc lạnh',
    cn: '冷血终结者',
    id: 'Finishing Mematikan',
    kr: '원샷 원킬',
    th: 'จอมจบสกอร์',
  },
];

/** How hard a player works going forward and tracking back, in each community's own words. */
export const WORK_RATES: readonly Translated[] = [
  { en: 'High', vn: 'Cao', cn: '高', id: 'Tinggi', kr: '상', th: 'สูง' },
  { en: 'Medium', vn: 'Trung bình', cn: '中', id: 'Sedang', kr: '중', th: 'กลาง' },
  { en: 'Low', vn: 'Thấp', cn: '低', id: 'Rendah', kr: '하', th: 'ต่ำ' },
];

/**
 * Names that cards stored before a rename still carry. "Strength" read exactly as the attribute of
 * the same name on the card screen, so the speciality is now "Powerhouse".
 */
const FORMER_NAMES = new Map([['Strength', 'Powerhouse']]);

/**
 * This must stay below the three lists, which have to be initialised before they are spread. If
 * two entries had the same en text, the later one would win, with work rates last. A Map also has
 * no inherited keys, so a text such as "constructor" finds nothing, where a plain object would
 * return a built-in member.
 */
const byEnglish = new Map<string, Translated>(
  [...HIDDEN_TRAITS, ...SPECIALITIES, ...WORK_RATES].map((text) => [text.en, text]),
);

/** The text in the given language when it is one the server knows; any other text is kept as it is. */
export function translate(text: string, language: Language): string {
  // "Strength" in kr becomes "Powerhouse" and then "피지컬 강자"; in en it gives "Powerhouse", so even
  // an English request can change the text. "Finesse Shot" has no former name and is looked up as
  // it stands. "Something new" has no entry, so the optional access gives undefined and the input
  // is returned. The former names are consulted just once: after a second rename, each older name
  // must point straight at the current one, because a chain is not followed.
  return byEnglish.get(FORMER_NAMES.get(text) ?? text)?.[language] ?? text;
}

/** Sentences a generated review is built from; {name}, {club}, {position}, {strengths} and {link} are filled in. */
export const REVIEW_TEMPLATES: Record<
  Language,
  { intro: string; strengths: string; usage: string }
> = {
  en: {
    intro: '<p><b>{name}</b> is one of the most dependable cards at {club}.</p>',
    strengths: '<p>Strengths:</p><ul>{strengths}</ul>',
    usage: '<p><i>Best used as {position}.</i> More on <a href="{link}">the card page</a>.</p>',
  },
  vn: {
    intro: '<p><b>{name}</b> là một trong những thẻ ổn định nhất của {club}.</p>',
    strengths: '<p>Điểm mạnh:</p><ul>{strengths}</ul>',
    usage: '<p><i>Hợp nhất khi đá {position}.</i> Xem thêm tại <a href="{link}">trang thẻ</a>.</p>',
  },
  cn: {
    intro: '<p><b>{name}</b> 是 {club} 最稳的球员卡之一。</p>',
    strengths: '<p>强项：</p><ul>{strengths}</ul>',
    usage: '<p><i>最适合打{position}。</i>详情见<a href="{link}">球员卡页面</a>。</p>',
  },
  id: {
    intro: '<p><b>{name}</b> termasuk kartu paling bisa diandalkan di {club}.</p>',
    strengths: '<p>Kelebihan:</p><ul>{strengths}</ul>',
    usage:
      '<p><i>Paling pas dimainkan sebagai {position}.</i> Selengkapnya di <a href="{link}">halaman kartu</a>.</p>',
  },
  kr: {
    intro: '<p><b>{name}</b>은(는) {club}에서 가장 믿고 쓰는 카드 중 하나입니다.</p>',
    strengths: '<p>장점:</p><ul>{strengths}</ul>',
    usage:
      '<p><i>{position} 포지션으로 쓸 때 가장 좋습니다.</i> 자세한 내용은 <a href="{link}">카드 페이지</a>에서 확인하세요.</p>',
  },
  th: {
    intro: '<p><b>{name}</b> เป็นหนึ่งในการ์ดที่ไว้ใจได้ที่สุดของ {club}</p>',
    strengths: '<p>จุดเด่น:</p><ul>{strengths}</ul>',
    usage: '<p><i>เหมาะที่สุดกับตำแหน่ง {position}</i> ดูเพิ่มเติมที่<a href="{link}">หน้าการ์ด</a></p>',
  },
};
