import type { Language } from './vocab.ts';

/** A text in every language; cards store the English one and replies carry the request's language. */
type Translated = Record<Language, string>;

export const HIDDEN_TRAITS: readonly Translated[] = [
  {
    en: 'Finesse Shot',
    vn: 'Sút xoáy',
    cn: '搓射',
    id: 'Tembakan Halus',
    kr: '감아차기',
    th: 'ยิงโค้ง',
  },
  {
    en: 'Long Shot Taker',
    vn: 'Chuyên sút xa',
    cn: '远射手',
    id: 'Penembak Jarak Jauh',
    kr: '중거리 슈터',
    th: 'นักยิงไกล',
  },
  {
    en: 'Power Header',
    vn: 'Đánh đầu mạnh',
    cn: '力量头球',
    id: 'Sundulan Keras',
    kr: '파워 헤더',
    th: 'โหม่งหนัก',
  },
  {
    en: 'Early Crosser',
    vn: 'Tạt bóng sớm',
    cn: '提前传中',
    id: 'Umpan Silang Cepat',
    kr: '얼리 크로스',
    th: 'เปิดบอลเร็ว',
  },
  {
    en: 'Playmaker',
    vn: 'Kiến tạo lối chơi',
    cn: '组织核心',
    id: 'Pengatur Serangan',
    kr: '플레이메이커',
    th: 'เพลย์เมกเกอร์',
  },
  {
    en: 'Speed Dribbler',
    vn: 'Rê bóng tốc độ',
    cn: '高速盘带',
    id: 'Penggiring Cepat',
    kr: '스피드 드리블러',
    th: 'เลี้ยงบอลเร็ว',
  },
  {
    en: 'Flair',
    vn: 'Hoa mỹ',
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
    cn: '领导力',
    id: 'Kepemimpinan',
    kr: '리더십',
    th: 'ความเป็นผู้นำ',
  },
  {
    en: 'Team Player',
    vn: 'Tinh thần đồng đội',
    cn: '团队球员',
    id: 'Pemain Tim',
    kr: '팀 플레이어',
    th: 'เล่นเพื่อทีม',
  },
  {
    en: 'Long Throw-in',
    vn: 'Ném biên xa',
    cn: '远距离界外球',
    id: 'Lemparan Jauh',
    kr: '롱 스로인',
    th: 'ทุ่มไกล',
  },
  { en: 'Diver', vn: 'Ăn vạ', cn: '假摔', id: 'Suka Diving', kr: '다이빙', th: 'ชอบพุ่งล้ม' },
  { en: 'Selfish', vn: 'Ích kỷ', cn: '自私', id: 'Egois', kr: '이기적', th: 'เห็นแก่ตัว' },
  {
    en: 'Outside Foot Shot',
    vn: 'Sút má ngoài',
    cn: '外脚背射门',
    id: 'Tembakan Kaki Luar',
    kr: '아웃프런트 슛',
    th: 'ยิงข้างเท้าด้านนอก',
  },
  {
    en: 'Rushes Out of Goal',
    vn: 'Lao ra khỏi khung thành',
    cn: '出击型门将',
    id: 'Keluar dari Gawang',
    kr: '적극적 전진',
    th: 'ออกจากประตูบ่อย',
  },
];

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
    vn: 'Mối đe dọa trên không',
    cn: '空中威胁',
    id: 'Ancaman Udara',
    kr: '공중 장악',
    th: 'อันตรายลูกกลางอากาศ',
  },
  {
    en: 'Dribbler',
    vn: 'Chuyên rê bóng',
    cn: '盘带高手',
    id: 'Penggiring Bola',
    kr: '드리블러',
    th: 'นักเลี้ยงบอล',
  },
  { en: 'Engine', vn: 'Máy chạy', cn: '永动机', id: 'Mesin Lapangan', kr: '엔진', th: 'เครื่องจักร' },
  {
    en: 'Distance Shooter',
    vn: 'Chuyên gia sút xa',
    cn: '远射专家',
    id: 'Penembak Jitu',
    kr: '중거리 전문가',
    th: 'จอมยิงไกล',
  },
  {
    en: 'Crosser',
    vn: 'Chuyên tạt bóng',
    cn: '传中专家',
    id: 'Pengumpan Silang',
    kr: '크로스 전문가',
    th: 'นักเปิดบอล',
  },
  {
    en: 'Tactician',
    vn: 'Nhà chiến thuật',
    cn: '战术大师',
    id: 'Ahli Taktik',
    kr: '전술가',
    th: 'นักวางแผน',
  },
  {
    en: 'Tackler',
    vn: 'Chuyên tắc bóng',
    cn: '抢断专家',
    id: 'Jago Tekel',
    kr: '태클 전문가',
    th: 'นักสกัด',
  },
  { en: 'Strength', vn: 'Sức mạnh', cn: '力量型', id: 'Kekuatan', kr: '몸싸움', th: 'พละกำลัง' },
  {
    en: 'Speedster',
    vn: 'Tốc độ',
    cn: '速度型',
    id: 'Pelari Cepat',
    kr: '스피드스터',
    th: 'จอมความเร็ว',
  },
  {
    en: 'Acrobat',
    vn: 'Nghệ sĩ nhào lộn',
    cn: '杂技大师',
    id: 'Akrobat',
    kr: '곡예사',
    th: 'นักกายกรรม',
  },
  {
    en: 'Clinical Finisher',
    vn: 'Dứt điểm lạnh lùng',
    cn: '冷静终结者',
    id: 'Penyelesai Klinis',
    kr: '결정력',
    th: 'จอมจบสกอร์',
  },
];

export const WORK_RATES: readonly Translated[] = [
  { en: 'High', vn: 'Cao', cn: '高', id: 'Tinggi', kr: '높음', th: 'สูง' },
  { en: 'Medium', vn: 'Trung bình', cn: '中', id: 'Sedang', kr: '보통', th: 'ปานกลาง' },
  { en: 'Low', vn: 'Thấp', cn: '低', id: 'Rendah', kr: '낮음', th: 'ต่ำ' },
];

const byEnglish = new Map<string, Translated>(
  [...HIDDEN_TRAITS, ...SPECIALITIES, ...WORK_RATES].map((text) => [text.en, text]),
);

/** The text in the given language when it is one the server knows; any other text is kept as it is. */
export function translate(text: string, language: Language): string {
  return byEnglish.get(text)?.[language] ?? text;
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
    intro: '<p><b>{name}</b> là một trong những thẻ đáng tin cậy nhất của {club}.</p>',
    strengths: '<p>Điểm mạnh:</p><ul>{strengths}</ul>',
    usage:
      '<p><i>Phù hợp nhất ở vị trí {position}.</i> Xem thêm tại <a href="{link}">trang thẻ</a>.</p>',
  },
  cn: {
    intro: '<p><b>{name}</b> 是 {club} 最可靠的球员卡之一。</p>',
    strengths: '<p>优点：</p><ul>{strengths}</ul>',
    usage: '<p><i>最适合的位置：{position}。</i>更多内容见<a href="{link}">球员卡页面</a>。</p>',
  },
  id: {
    intro: '<p><b>{name}</b> adalah salah satu kartu paling andal di {club}.</p>',
    strengths: '<p>Kelebihan:</p><ul>{strengths}</ul>',
    usage:
      '<p><i>Paling cocok sebagai {position}.</i> Selengkapnya di <a href="{link}">halaman kartu</a>.</p>',
  },
  kr: {
    intro: '<p><b>{name}</b>은(는) {club}에서 가장 믿음직한 카드 중 하나입니다.</p>',
    strengths: '<p>강점:</p><ul>{strengths}</ul>',
    usage:
      '<p><i>{position} 포지션에서 가장 잘 활용됩니다.</i> 자세한 내용은 <a href="{link}">카드 페이지</a>에서 확인하세요.</p>',
  },
  th: {
    intro: '<p><b>{name}</b> เป็นหนึ่งในการ์ดที่ไว้ใจได้มากที่สุดของ {club}</p>',
    strengths: '<p>จุดเด่น:</p><ul>{strengths}</ul>',
    usage: '<p><i>เหมาะที่สุดในตำแหน่ง {position}</i> ดูเพิ่มเติมที่<a href="{link}">หน้าการ์ด</a></p>',
  },
};
