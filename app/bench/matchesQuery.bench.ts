// How long one search keystroke takes over a whole school directory: every row's
// searchText tested against the query, as the students tab filters on each change.
// Run: npm run bench:match (from app/). Prints the median and p95 time of a full pass.
import { createQueryMatcher, matchesQuery, normalizeArabic, searchKey } from '../src/format';
import { DirectoryRow } from '../src/records';

const ROWS = 5_000;
const PASSES = 300;
const WARM_UP = 30;

const FIRST = [
  'محمد',
  'أحمد',
  'عبد الله',
  'عبد الرحمن',
  'يوسف',
  'عمر',
  'علي',
  'حسن',
  'خالد',
  'إبراهيم',
  'مصطفى',
  'سامر',
  'فاطمة',
  'مريم',
  'سارة',
  'آمنة',
  'زينب',
  'هبة',
  'رنا',
  'لين',
  'جنى',
  'ماريا',
];
const MOTHER = ['فاطمة', 'خديجة', 'عائشة', 'رغد', 'سلمى', 'هدى', 'أسماء', 'نور', 'ريم', 'إيمان'];
const FAMILY = [
  'الحلبي',
  'الشامي',
  'الخطيب',
  'العلي',
  'المصري',
  'النجار',
  'الحداد',
  'السيد',
  'القاسم',
  'الأحمد',
  'حمدان',
  'درويش',
  'عثمان',
  'الزعبي',
  'الخوري',
];
const GRADES = [
  'الأول',
  'الثاني',
  'الثالث',
  'الرابع',
  'الخامس',
  'السادس',
  'السابع',
  'الثامن',
  'التاسع',
];
const LETTERS = ['أ', 'ب', 'ج', 'د'];

// A fixed seed, so every run measures the same rows.
let seed = 20250305;
function random(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}
function pick<T>(list: readonly T[]): T {
  return list[Math.floor(random() * list.length)]!;
}
function phone(): string | null {
  if (random() < 0.15) return null;
  let digits = '09';
  for (let i = 0; i < 8; i++) digits += String(Math.floor(random() * 10));
  return digits;
}

function directoryRow(id: number): DirectoryRow {
  const family = pick(FAMILY);
  const father = pick(FIRST.slice(0, 12));
  return new DirectoryRow({
    id,
    name: `${pick(FIRST)} ${father} ${family}`,
    section_id: 1 + Math.floor(random() * 36),
    section_label: `${pick(GRADES)} ${pick(LETTERS)}`,
    father_name: father,
    mother_name: random() < 0.8 ? pick(MOTHER) : '',
    family_last_name: family,
    father_phone: phone(),
    mother_phone: phone(),
    student_phone: random() < 0.3 ? phone() : null,
    today_status: 'present',
  });
}

const rows = Array.from({ length: ROWS }, (_, i) => directoryRow(i + 1));
const texts = rows.map((row) => row.searchText);
const keys = texts.map((t) => searchKey(t));
const QUERIES = [
  'محمد',
  'عبد الله',
  'احمد الحلبي',
  '0944',
  'فاطمه السابع',
  'سامر الخوري أ',
  'زخرف',
];

interface Figures {
  readonly median: number;
  readonly p95: number;
  readonly hits: number;
}

function time(pass: () => number): Figures {
  let hits = 0;
  for (let i = 0; i < WARM_UP; i++) hits = pass();
  const samples: number[] = [];
  for (let i = 0; i < PASSES; i++) {
    const start = performance.now();
    hits = pass();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!;
  return { median: at(0.5), p95: at(0.95), hits };
}

// Folding every text on every pass, as a list without remembered keys would (and
// as the first keystroke after a list loads does): the cost the memory saves.
function foldEveryPass(query: string): number {
  const matches = createQueryMatcher(query);
  return texts.filter((t) => matches.key(normalizeArabic(t).replaceAll('عبد ال', 'عبدال'))).length;
}

// What a screen writes: each row's searchText built by its getter, then matchesQuery.
function screenFilter(query: string): number {
  return rows.filter((row) => matchesQuery(row.searchText, query)).length;
}

// Keys folded once when the list loaded, the query folded once per pass.
function prefolded(query: string): number {
  const matches = createQueryMatcher(query);
  return keys.filter((k) => matches.key(k)).length;
}

const print = (line: string) => process.stdout.write(`${line}\n`);
const cell = (text: string, width: number) => text.padStart(width);
const ways: readonly [string, (query: string) => number][] = [
  ['fold every pass', foldEveryPass],
  ['matchesQuery(row.searchText)', screenFilter],
  ['pre-folded keys', prefolded],
];

print(
  `Search over ${ROWS} directory rows: ms per full pass, ${PASSES} passes (Node ${process.version})`,
);
print(`${''.padEnd(19)}${ways.map(([name]) => cell(name, 30)).join('')}`);
print(
  `${'query'.padEnd(14)}${'rows'.padStart(5)}${ways.map(() => cell('median    p95', 30)).join('')}`,
);
for (const query of QUERIES) {
  const figures = ways.map(([, pass]) => time(() => pass(query)));
  const hits = figures[0]!.hits;
  if (figures.some((f) => f.hits !== hits)) throw new Error(`the ways disagree on "${query}"`);
  const cells = figures.map((f) =>
    cell(`${f.median.toFixed(2)} ${f.p95.toFixed(2).padStart(6)}`, 30),
  );
  print(`${query.padEnd(14)}${String(hits).padStart(5)}${cells.join('')}`);
}
