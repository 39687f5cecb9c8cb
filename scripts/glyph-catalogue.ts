// What the resource pack "s8v2" holds, entry by entry: the single source from which
// scripts/make-glyphs.ts draws the pictures, writes public/assets/s8v2/manifest.json and writes the
// fingering table docs/fingerings.md. The fingering lists are part of the score file format (a note
// stores its index): entries are only ever added at the end, never moved or removed.

/** Register marks, by their position in `intervalAssets` and in every fingering's `intervals`. */
export const INTERVAL_MARKS = [
  { id: 'otsu', text: '乙', meaning: 'otsu (low register), as Tozan writes it' },
  { id: 'kan', text: '甲', meaning: 'kan (high register), both schools' },
  { id: 'daikan', text: '大甲', meaning: 'daikan (third register), both schools' },
  { id: 'ryo', text: '呂', meaning: 'otsu (low register), as Kinko writes it' },
] as const;

export type IntervalMarkId = (typeof INTERVAL_MARKS)[number]['id'];

/**
 * How a fingering picture is composed:
 * - `sign`: the main sign (katakana, or 人 and 四 for Tozan), drawn at full size;
 * - `small`: the sign drawn smaller, the way Tozan writes its 半音 notes;
 * - `mark`: a small sign on the right of the main sign (Kinko: low beside it; Tozan: below it): the
 *   meri or kari mark (メ, 中, 大, カ) or the hole numeral of a Kinko cross-fingering (五のヒ, 三のハ);
 * - `register`: a register written into the picture for the entries whose register is fixed
 *   (甲ロ, 大甲のハ ...), small at the top (Kinko: right; Tozan: left); such entries take no interval mark.
 */
export interface FingeringPicture {
  sign: string;
  small?: boolean;
  mark?: string;
  register?: '甲' | '乙' | '大甲';
}

export interface FingeringEntry {
  /** File name of the picture, without ".svg". */
  id: string;
  /** Short label of the button, as the school writes the sign. */
  name: string;
  /** Full name, for the table. */
  fullName: string;
  romanisation: string;
  /** Semitones above otsu ro (D4 on a 1.8 shakuhachi = 0); MIDI number = pitch + 62. */
  pitch: number;
  /** Interval (register) marks the note may carry; none for the entries with a register of their own. */
  marks: IntervalMarkId[] | null;
  picture: FingeringPicture;
  /** Where the fingering panel offers it. */
  key: string;
  note?: string;
}

const K = (...ids: IntervalMarkId[]): IntervalMarkId[] => ids;

// Kinko: the sign rows rise with the button faces of the Kinko panel; each variant comes
// right after the face it is stacked behind. Kinko writes 呂 and 甲 for the registers and a small
// メ, 中, 大 or カ beside the sign for meri and kari.
export const KINKO: FingeringEntry[] = [
  { id: 'ro-dai-meri', name: 'ロ大', fullName: 'ロ大メリ', romanisation: 'ro dai-meri', pitch: -2, marks: K('ryo'), picture: { sign: 'ロ', mark: '大' }, key: 'main 1' },
  { id: 'ro-meri', name: 'ロメ', fullName: 'ロメリ', romanisation: 'ro-meri', pitch: -1, marks: K('ryo', 'kan'), picture: { sign: 'ロ', mark: 'メ' }, key: 'second 1' },
  { id: 'ro', name: 'ロ', fullName: 'ロ', romanisation: 'ro', pitch: 0, marks: K('ryo', 'kan', 'daikan'), picture: { sign: 'ロ' }, key: 'main 2' },
  { id: 'tsu-meri', name: 'ツメ', fullName: 'ツメリ', romanisation: 'tsu-meri', pitch: 1, marks: K('ryo', 'kan'), picture: { sign: 'ツ', mark: 'メ' }, key: 'second 2' },
  { id: 'tsu-chu-meri', name: 'ツ中', fullName: 'ツ中メリ', romanisation: 'tsu chū-meri', pitch: 2, marks: K('ryo', 'kan'), picture: { sign: 'ツ', mark: '中' }, key: 'second 2, behind' },
  { id: 'tsu', name: 'ツ', fullName: 'ツ', romanisation: 'tsu', pitch: 3, marks: K('ryo', 'kan', 'daikan'), picture: { sign: 'ツ' }, key: 'main 3' },
  { id: 're-meri', name: 'レメ', fullName: 'レメリ', romanisation: 're-meri', pitch: 4, marks: K('ryo', 'kan'), picture: { sign: 'レ', mark: 'メ' }, key: 'main 3, behind' },
  { id: 're', name: 'レ', fullName: 'レ', romanisation: 're', pitch: 5, marks: K('ryo', 'kan', 'daikan'), picture: { sign: 'レ' }, key: 'main 4' },
  { id: 'u', name: 'ウ', fullName: 'ウ', romanisation: 'u', pitch: 6, marks: K('ryo', 'kan'), picture: { sign: 'ウ' }, key: 'second 4', note: 'G♯4 in 呂, where Kinko writes ウ rather than チメリ' },
  { id: 'chi', name: 'チ', fullName: 'チ', romanisation: 'chi', pitch: 7, marks: K('ryo', 'kan', 'daikan'), picture: { sign: 'チ' }, key: 'main 5' },
  { id: 'chi-meri', name: 'チメ', fullName: 'チメリ', romanisation: 'chi-meri', pitch: 6, marks: K('ryo', 'kan'), picture: { sign: 'チ', mark: 'メ' }, key: 'main 5, behind', note: 'below its face: a variant of チ, kept on the チ key' },
  { id: 'chi-kari', name: 'チカ', fullName: 'チカリ', romanisation: 'chi-kari', pitch: 8, marks: K('ryo', 'kan'), picture: { sign: 'チ', mark: 'カ' }, key: 'second 5' },
  { id: 'ri-meri', name: 'リメ', fullName: 'リメリ', romanisation: 'ri-meri', pitch: 8, marks: K('ryo'), picture: { sign: 'リ', mark: 'メ' }, key: 'second 5, behind', note: 'in 甲 Kinko writes ヒメリ' },
  { id: 'ri-chu-meri', name: 'リ中', fullName: 'リ中メリ', romanisation: 'ri chū-meri', pitch: 9, marks: K('ryo'), picture: { sign: 'リ', mark: '中' }, key: 'second 5, behind', note: 'in 甲 Kinko writes ヒ中メリ' },
  { id: 'ri', name: 'リ', fullName: 'リ', romanisation: 'ri', pitch: 10, marks: K('ryo'), picture: { sign: 'リ' }, key: 'main 6', note: 'in 甲 Kinko writes ヒ' },
  { id: 'kan-ro-meri', name: '甲ロメ', fullName: '甲のロメリ', romanisation: 'kan ro-meri', pitch: 11, marks: null, picture: { sign: 'ロ', mark: 'メ', register: '甲' }, key: 'second 6' },
  { id: 'kan-ro', name: '甲ロ', fullName: '甲のロ', romanisation: 'kan ro', pitch: 12, marks: null, picture: { sign: 'ロ', register: '甲' }, key: 'second 6, behind' },
  { id: 'ha', name: 'ハ', fullName: 'ハ', romanisation: 'ha', pitch: 12, marks: K('ryo', 'kan'), picture: { sign: 'ハ' }, key: 'main 7', note: 'a D fingering, read D5; its daikan form is written 大甲のハ' },
  { id: 'go-no-hi', name: '五ヒ', fullName: '五のヒ', romanisation: 'go no hi', pitch: 12, marks: K('ryo', 'kan'), picture: { sign: 'ヒ', mark: '五' }, key: 'main 7, behind', note: 'ヒ fingered with hole 5: a D' },
  { id: 'hi', name: 'ヒ', fullName: 'ヒ', romanisation: 'hi', pitch: 22, marks: K('kan'), picture: { sign: 'ヒ' }, key: 'main 8', note: 'リ in 甲' },
  { id: 'hi-meri', name: 'ヒメ', fullName: 'ヒメリ', romanisation: 'hi-meri', pitch: 20, marks: K('kan', 'daikan'), picture: { sign: 'ヒ', mark: 'メ' }, key: 'main 8, behind', note: 'below its face: a variant of ヒ, kept on the ヒ key' },
  { id: 'hi-chu-meri', name: 'ヒ中', fullName: 'ヒ中メリ', romanisation: 'hi chū-meri', pitch: 21, marks: K('kan'), picture: { sign: 'ヒ', mark: '中' }, key: 'second 8', note: 'the chū-meri of ヒ, on the key beside ヒ; sounds below the face before it' },
  { id: 'daikan-ha', name: '大ハ', fullName: '大甲のハ', romanisation: 'daikan ha', pitch: 24, marks: null, picture: { sign: 'ハ', register: '大甲' }, key: 'main 9' },
  { id: 'san-no-ha', name: '三ハ', fullName: '三のハ', romanisation: 'san no ha', pitch: 26, marks: K('daikan'), picture: { sign: 'ハ', mark: '三' }, key: 'main 9, behind', note: 'pitch estimated (about E6)' },
];

// Tozan: the sign rows rise with the button faces of the Tozan panel; each variant right after the
// face it is stacked behind. Tozan writes 乙 and 甲 for the registers, its ハ like 人, its 半音 notes
// as a smaller sign, and a small メ, 大 or カ beside the sign for meri and kari.
export const TOZAN: FingeringEntry[] = [
  { id: 'ro-no-dai-meri', name: 'ロ大', fullName: 'ロの大メリ', romanisation: 'ro no dai-meri', pitch: -2, marks: K('otsu'), picture: { sign: 'ロ', mark: '大' }, key: 'main 1' },
  { id: 'ro-no-hanon', name: 'ロ半', fullName: 'ロの半音', romanisation: "ro no han'on", pitch: -1, marks: K('otsu', 'kan'), picture: { sign: 'ロ', small: true }, key: 'second 1' },
  { id: 'ro', name: 'ロ', fullName: 'ロ', romanisation: 'ro', pitch: 0, marks: K('otsu', 'kan', 'daikan'), picture: { sign: 'ロ' }, key: 'main 2' },
  { id: 'tsu-no-hanon', name: 'ツ半', fullName: 'ツの半音', romanisation: "tsu no han'on", pitch: 1, marks: K('otsu', 'kan'), picture: { sign: 'ツ', small: true }, key: 'second 2' },
  { id: 'ro-no-kari', name: 'ロカ', fullName: 'ロのカリ', romanisation: 'ro no kari', pitch: 1, marks: K('otsu', 'kan'), picture: { sign: 'ロ', mark: 'カ' }, key: 'second 2, behind' },
  { id: 'tsu-no-meri', name: 'ツメ', fullName: 'ツのメリ', romanisation: 'tsu no meri', pitch: 2, marks: K('otsu', 'kan'), picture: { sign: 'ツ', mark: 'メ' }, key: 'second 2, behind' },
  { id: 'tsu', name: 'ツ', fullName: 'ツ', romanisation: 'tsu', pitch: 3, marks: K('otsu', 'kan', 'daikan'), picture: { sign: 'ツ' }, key: 'main 3' },
  { id: 're-no-meri', name: 'レメ', fullName: 'レのメリ', romanisation: 're no meri', pitch: 4, marks: K('otsu', 'kan'), picture: { sign: 'レ', mark: 'メ' }, key: 'main 3, behind', note: 'some teachers say レの半音' },
  { id: 're', name: 'レ', fullName: 'レ', romanisation: 're', pitch: 5, marks: K('otsu', 'kan', 'daikan'), picture: { sign: 'レ' }, key: 'main 4' },
  { id: 're-no-kari', name: 'レカ', fullName: 'レのカリ', romanisation: 're no kari', pitch: 6, marks: K('otsu', 'kan'), picture: { sign: 'レ', mark: 'カ' }, key: 'main 4, behind' },
  { id: 'chi-no-hanon', name: 'チ半', fullName: 'チの半音', romanisation: "chi no han'on", pitch: 6, marks: K('otsu', 'kan'), picture: { sign: 'チ', small: true }, key: 'second 4' },
  { id: 'chi', name: 'チ', fullName: 'チ', romanisation: 'chi', pitch: 7, marks: K('otsu', 'kan', 'daikan'), picture: { sign: 'チ' }, key: 'main 5' },
  { id: 'ha-no-hanon', name: 'ハ半', fullName: 'ハの半音', romanisation: "ha no han'on", pitch: 8, marks: K('otsu', 'kan', 'daikan'), picture: { sign: '人', small: true }, key: 'second 5' },
  { id: 'ha-no-meri', name: 'ハメ', fullName: 'ハのメリ', romanisation: 'ha no meri', pitch: 9, marks: K('otsu', 'kan'), picture: { sign: '人', mark: 'メ' }, key: 'second 5, behind' },
  { id: 'ha', name: 'ハ', fullName: 'ハ', romanisation: 'ha', pitch: 10, marks: K('otsu', 'kan', 'daikan'), picture: { sign: '人' }, key: 'main 6' },
  { id: 'ha-no-kari', name: 'ハカ', fullName: 'ハのカリ', romanisation: 'ha no kari', pitch: 11, marks: K('otsu', 'kan'), picture: { sign: '人', mark: 'カ' }, key: 'second 6' },
  { id: 'kan-ro-no-hanon', name: '甲ロ半', fullName: '甲のロの半音', romanisation: "kan ro no han'on", pitch: 11, marks: null, picture: { sign: 'ロ', small: true, register: '甲' }, key: 'second 6, behind' },
  { id: 'kan-ro', name: '甲ロ', fullName: '甲のロ', romanisation: 'kan ro', pitch: 12, marks: null, picture: { sign: 'ロ', register: '甲' }, key: 'second 6, behind' },
  { id: 'otsu-pi', name: '乙ピ', fullName: '乙のピ', romanisation: 'otsu pi', pitch: 12, marks: null, picture: { sign: 'ピ', register: '乙' }, key: 'second 6, behind', note: 'rare' },
  { id: 'hi', name: 'ヒ', fullName: 'ヒ', romanisation: 'hi', pitch: 12, marks: K('otsu'), picture: { sign: 'ヒ' }, key: 'main 7', note: 'a D a whole tone above ハ (Kinko 五のヒ)' },
  { id: 'kan-ha', name: '甲ハ', fullName: '甲のハ', romanisation: 'kan ha', pitch: 22, marks: null, picture: { sign: '人', register: '甲' }, key: 'main 8' },
  { id: 'kan-ha-no-hanon', name: '甲ハ半', fullName: '甲のハの半音', romanisation: "kan ha no han'on", pitch: 20, marks: null, picture: { sign: '人', small: true, register: '甲' }, key: 'main 8, behind', note: 'below its face: a variant of 甲ハ, kept on its key' },
  { id: 'kan-ha-no-meri', name: '甲ハメ', fullName: '甲のハのメリ', romanisation: 'kan ha no meri', pitch: 21, marks: null, picture: { sign: '人', mark: 'メ', register: '甲' }, key: 'main 8, behind', note: 'below its face: a variant of 甲ハ, kept on its key' },
  { id: 'kan-ha-no-kari', name: '甲ハカ', fullName: '甲のハのカリ', romanisation: 'kan ha no kari', pitch: 23, marks: null, picture: { sign: '人', mark: 'カ', register: '甲' }, key: 'second 8' },
  { id: 'pi-no-meri', name: 'ピメ', fullName: 'ピのメリ', romanisation: 'pi no meri', pitch: 23, marks: K('kan'), picture: { sign: 'ピ', mark: 'メ' }, key: 'second 8, behind', note: 'by analogy with ハのメリ; to check against a school chart' },
  { id: 'pi', name: 'ピ', fullName: 'ピ', romanisation: 'pi', pitch: 24, marks: K('otsu', 'kan'), picture: { sign: 'ピ' }, key: 'main 9' },
  { id: 'ta', name: 'タ', fullName: 'タ', romanisation: 'ta', pitch: 26, marks: K('kan'), picture: { sign: 'タ' }, key: 'main 9, behind', note: 'pitch estimated (about E6)' },
  { id: 'shi', name: '四', fullName: '四', romanisation: 'shi', pitch: 27, marks: K('kan'), picture: { sign: '四' }, key: 'main 9, behind', note: 'pitch estimated (about F6)' },
  { id: 'daikan-tsu', name: '大ツ', fullName: '大甲のツ', romanisation: 'daikan tsu', pitch: 27, marks: null, picture: { sign: 'ツ', register: '大甲' }, key: 'main 9, behind' },
  { id: 'daikan-chi', name: '大チ', fullName: '大甲のチ', romanisation: 'daikan chi', pitch: 31, marks: null, picture: { sign: 'チ', register: '大甲' }, key: 'main 9, behind' },
];

export interface NamedSign {
  id: string;
  name: string;
  /** The sign's text, one character under the other. */
  text: string;
  meaning: string;
}

/** Speed marks (tempo words), indexed by an element's `speed`; entry 3 is the face of the speed button. */
export const SPEEDS: NamedSign[] = [
  { id: 'yuruyaka', name: 'yuruyaka', text: '緩', meaning: 'slow' },
  { id: 'chu', name: 'chu', text: '中', meaning: 'moderate' },
  { id: 'haya', name: 'haya', text: '速', meaning: 'fast' },
  { id: 'kyu', name: 'kyu', text: '急', meaning: 'very fast' },
  { id: 'zenkan', name: 'zenkan', text: '漸緩', meaning: 'gradually slower (ritardando)' },
  { id: 'zensoku', name: 'zensoku', text: '漸速', meaning: 'gradually faster (accelerando)' },
  { id: 'gensoku', name: 'gensoku', text: '原速', meaning: 'back to the first tempo (a tempo)' },
];

/** Technique marks, written as katakana words beside the note column. */
export const TECHS: NamedSign[] = [
  { id: 'muraiki', name: 'muraiki', text: 'ムラ', meaning: 'muraiki, a breathy, noisy tone' },
  { id: 'yuri', name: 'yuri', text: 'ユリ', meaning: 'yuri, a vibrato by the head' },
  { id: 'furi', name: 'furi', text: 'フリ', meaning: 'furi, a pitch dip' },
  { id: 'otoshi', name: 'otoshi', text: 'オトシ', meaning: 'otoshi, a falling pitch dip' },
  { id: 'korokoro', name: 'korokoro', text: 'コロ', meaning: 'koro-koro, a trill' },
  { id: 'karakara', name: 'karakara', text: 'カラ', meaning: 'karakara, a trill' },
];
