// The folding of Arabic spelling variants that the staff application's searches and the
// server's name lookup share, so that a name is found however it was typed: with or without
// hamza and vowel marks, with taa marbuta or haa, alef maqsura or yaa, "عبد ال" split or
// joined, Arabic-Indic or Western digits. It depends on nothing, so the application imports
// this very file and both sides always fold alike.
//
// The folding runs once per row on every keystroke of a search over a whole directory, so it
// is one scan over the text that copies unchanged runs as slices, rather than a chain of
// regular-expression replacements (about twice as slow).

const TATWEEL = 0x0640;
const SUPERSCRIPT_ALEF = 0x0670;
const ARABIC_INDIC_ZERO = 0x0660;
const EASTERN_ARABIC_INDIC_ZERO = 0x06f0;

function isMark(c: number): boolean {
  return (c >= 0x064b && c <= 0x065f) || c === SUPERSCRIPT_ALEF || c === TATWEEL;
}

// The same characters as `\s` in a regular expression.
function isSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d);
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

// The Western digit of an Arabic-Indic or Eastern Arabic-Indic one (the digits of Persian and
// Urdu keyboards), or null.
export function westernDigit(c: number): string | null {
  if (c >= ARABIC_INDIC_ZERO && c <= ARABIC_INDIC_ZERO + 9) {
    return String.fromCharCode(0x30 + c - ARABIC_INDIC_ZERO);
  }
  if (c >= EASTERN_ARABIC_INDIC_ZERO && c <= EASTERN_ARABIC_INDIC_ZERO + 9) {
    return String.fromCharCode(0x30 + c - EASTERN_ARABIC_INDIC_ZERO);
  }
  return null;
}

// The replacement of a folded letter or digit, or null when the character stays.
function folded(c: number): string | null {
  switch (c) {
    case 0x0623: // أ
    case 0x0625: // إ
    case 0x0622: // آ
    case 0x0671: // ٱ
      return 'ا';
    case 0x0629: // ة
      return 'ه';
    case 0x0649: // ى
    case 0x0626: // ئ
      return 'ي';
    case 0x0624: // ؤ
      return 'و';
    default:
      return westernDigit(c);
  }
}

// Trims, drops vowel marks, the superscript alef and tatweel, folds hamza forms, taa marbuta,
// alef maqsura and Arabic-Indic digits, and turns every run of white space into one space
// (marks inside a run do not break it).
export function foldArabic(input: string): string {
  const text = input.trim();
  let out = '';
  let runStart = 0;
  let inSpace = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (isSpace(c)) {
      if (!inSpace) {
        out += text.slice(runStart, i) + ' ';
        inSpace = true;
      } else {
        out += text.slice(runStart, i);
      }
      runStart = i + 1;
      continue;
    }
    if (isMark(c)) {
      out += text.slice(runStart, i);
      runStart = i + 1;
      continue;
    }
    inSpace = false;
    const replacement = folded(c);
    if (replacement !== null) {
      out += text.slice(runStart, i) + replacement;
      runStart = i + 1;
    }
  }
  return runStart === 0 ? text : out + text.slice(runStart);
}

// "عبد الله" and "عبدالله" are both common spellings of the same name.
const ABD_SPLIT = 'عبد ال';

// Joins "عبد ال" in a folded text.
export function joinAbd(text: string): string {
  return text.includes(ABD_SPLIT) ? text.replaceAll(ABD_SPLIT, 'عبدال') : text;
}

// The form in which two spellings of one name are the same text.
export function nameKey(name: string): string {
  return joinAbd(foldArabic(name));
}
