/** The values the search filters understand, and the texts the server translates. */

export const SEASONS = [
  'cp', 'lp', '16ec', 'tots2014', 'eu2008', 'ucl2006', 'ucl2010', 'wc2006', 'wc2010', 'wc2014', 'xi', 'wl',
  '2016', '2015', '2014', '2011', '2010', '2009', '2008', '2007', '2006', '15csl', 'kl2002', 'mufclegend',
  'tl', 'tb11', 'vl', 'ml', 'cl', 'cel', 'el', 'u23', 'kl', 'kxi', 'tco92',
] as const;

/** Each season's cell on the badge sprite sheet. */
export const SEASON_BADGE_CLASS: Record<string, string> = {
  cp: 'y2022', lp: 'y2000', '16ec': 'y2047', tots2014: 'y2013', eu2008: 'y2069', ucl2006: 'y2071',
  ucl2010: 'y2077', wc2006: 'y2081', wc2010: 'y2085', wc2014: 'y2023', xi: 'y2088', wl: 'y2089',
  '2016': 'y2016', '2015': 'y2015', '2014': 'y2014', '2011': 'y2011', '2010': 'y2010', '2009': 'y2009',
  '2008': 'y2008', '2007': 'y2007', '2006': 'y2006', '15csl': 'y2091', kl2002: 'y2093', mufclegend: 'y2095',
  tl: 'y2097', tb11: 'y2035', vl: 'y2051', ml: 'y2041', cl: 'y2063', cel: 'y2065', el: 'y2061',
  u23: 'y2029', kl: 'y2067', kxi: 'y2049', tco92: 'y2055',
};

export function badgeFor(season: string): string {
  return `badged ${SEASON_BADGE_CLASS[season] ?? 'y2000'}`;
}

export const LEAGUES = [
  'barclays-premier-league', 'liga-bbva', 'bundesliga', 'serie-a', 'serie-b', 'ligue-1', 'ligue-2',
  'eredivisie', 'primera-división', 'major-league-soccer', 'k-league-classic', 'austrian-bundesliga',
  'belgium-pro-league', 'superliga', 'football-league-championship', 'airtricity-league', 'tippeligaen',
  't-mobile-ekstraklasa', 'liga-portuguesa', 'sogaz-russian-football-championship', 'scottish-premiership',
  'liga-adelante', 'allsvenskan', 'raiffeisen-super-league', 'süper-lig', 'campeonato-nacional-petrobras',
  'liga-postobón', 'liga-bancomer-mx', 'abdul-latif-jameel-league', 'hyundai-a-league', 'rest-of-world',
] as const;

/** Nation labels as cards carry them; the search filter takes them in lower case. */
export const NATIONS = [
  'Albania', 'Algeria', 'Angola', 'Antigua and Barbuda', 'Argentina', 'Armenia', 'Aruba', 'Australia',
  'Austria', 'Azerbaijan', 'Bahrain', 'Barbados', 'Belarus', 'Belgium', 'Belize', 'Benin', 'Bermuda',
  'Bolivia', 'Bosnia Herzegovina', 'Brazil', 'Bulgaria', 'Burkina Faso', 'Burundi', 'Cambodia', 'Cameroon',
  'Canada', 'Cape Verde Islands', 'Central African Rep', 'Chad', 'Chile', 'China PR', 'Chinese Taipei',
  'Colombia', 'Comoros', 'Congo', 'Costa Rica', 'Croatia', 'Cuba', 'Curaçao', 'Cyprus', 'Czech Republic',
  'DR Congo', 'Denmark', 'Dominican Republic', 'Ecuador', 'Egypt', 'El Salvador', 'England',
  'Equatorial Guinea', 'Estonia', 'Ethiopia', 'FYR Macedonia', 'Faroe Islands', 'Fiji', 'Finland', 'France',
  'Gabon', 'Gambia', 'Georgia', 'Germany', 'Ghana', 'Gibraltar', 'Greece', 'Grenada', 'Guam', 'Guatemala',
  'Guinea', 'Guinea Bissau', 'Guyana', 'Haiti', 'Holland', 'Honduras', 'Hungary', 'Iceland', 'India',
  'Indonesia', 'Iran', 'Iraq', 'Ireland Republic', 'Israel', 'Italy', 'Ivory Coast', 'Jamaica', 'Japan',
  'Jordan', 'Kazakhstan', 'Kenya', 'Korea DPR', 'Korea Republic', 'Kuwait', 'Kyrgyzstan', 'Laos', 'Latvia',
  'Lebanon', 'Liberia', 'Libya', 'Liechtenstein', 'Lithuania', 'Luxembourg', 'Madagascar', 'Malaysia',
  'Mali', 'Malta', 'Mauritania', 'Mauritius', 'Mexico', 'Moldova', 'Montenegro', 'Montserrat', 'Morocco',
  'Mozambique', 'Namibia', 'New Caledonia', 'New Zealand', 'Nicaragua', 'Niger', 'Nigeria',
  'Northern Ireland', 'Norway', 'Oman', 'Palestinian Authority', 'Panama', 'Papua New Guinea', 'Paraguay',
  'Peru', 'Philippines', 'Poland', 'Portugal', 'Puerto Rico', 'Romania', 'Russia', 'Rwanda', 'Saudi Arabia',
  'Scotland', 'Senegal', 'Serbia', 'Sierra Leone', 'Singapore', 'Slovakia', 'Slovenia', 'Somalia',
  'South Africa', 'Spain', 'St Kitts Nevis', 'St Lucia', 'Sudan', 'Suriname', 'Sweden', 'Switzerland',
  'Syria', 'São Tomé and Príncipe', 'Tajikistan', 'Tanzania', 'Thailand', 'Timor-Leste', 'Togo',
  'Trinidad and Tobago', 'Tunisia', 'Turkey', 'Uganda', 'Ukraine', 'United States', 'Uruguay', 'Uzbekistan',
  'Venezuela', 'Vietnam', 'Wales', 'Zambia', 'Zimbabwe',
] as const;

export const POSITIONS = [
  'st', 'rf', 'cf', 'lf', 'rw', 'lw', 'cm', 'cam', 'cdm', 'lm', 'rm', 'cb', 'rb', 'lb', 'rwb', 'lwb', 'sw', 'gk',
] as const;

/** The 33 base attributes of a card. */
export const ATTRIBUTES = [
  'finishing', 'shotpower', 'curve', 'longshots', 'volleys', 'freekickaccuracy', 'penalties',
  'headingaccuracy', 'positioning', 'sprintspeed', 'acceleration', 'agility', 'reactions', 'jumping',
  'stamina', 'strength', 'balance', 'shortpassing', 'longpassing', 'crossing', 'ballcontrol', 'dribbling',
  'tacticalawareness', 'vision', 'standingtackle', 'slidingtackle', 'marking', 'aggression', 'gkdiving',
  'gkhandling', 'gkkicking', 'gkreflexes', 'gkpositioning',
] as const;

export type Attribute = (typeof ATTRIBUTES)[number];

/** Keys the `ability` filter accepts. */
export const ABILITY_KEYS: readonly string[] = ['overallrating', ...ATTRIBUTES];

/** Game servers a card has a market price on. */
export const PRICE_SERVERS = ['kr', 'vn', 'cn', 'th', 'id'] as const;

/** The app's own language codes (not ISO codes). */
export const LANGUAGES = ['en', 'vn', 'cn', 'id', 'kr', 'th'] as const;
export type Language = (typeof LANGUAGES)[number];

export function languageOf(value: unknown): Language {
  return (LANGUAGES as readonly unknown[]).includes(value) ? (value as Language) : 'en';
}
