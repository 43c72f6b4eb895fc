/*
 * Checks that spellings of the same Arabic text fold to one form and that queries are matched on
 * that form. A table covers the folding rules, and random strings compare normalizeArabic with a
 * plain version that applies one rule after another. The query cases add what folding alone does
 * not give: words in any order, "عبد ال" joined or split, and phone numbers in local or
 * international form. The last cases hold remembered foldings and ready-made matchers to the same
 * results.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createQueryMatcher, matchesQuery, normalizeArabic, searchKey } from '../../../src/format';

// The folding rules one by one, in their order; the real folding is a single scan.
function foldRuleByRule(text: string): string {
  // The order shows in the result. Trimming comes before marks are removed, so a tatweel, a space
  // and a letter keep the space at the front. White space is collapsed last, so two spaces with a
  // mark between them become one. Separate hamza marks such as U+0654 lie in the removed range, so
  // alef followed by one also ends as bare alef.
  return text
    .trim()
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/[ىئ]/g, 'ي')
    .replace(/ؤ/g, 'و')
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\s+/g, ' ');
}

// Letters, marks, digits and white space of every kind the folding treats specially.
const tricky = fc.constantFrom(
  ...'ابتةهأإآٱىيئؤو٠٥٩۰۵۹09 \t\n\u00a0\u2003\u3000\ufeffـًٌٍَُِّْٰٕٓaZ-'.split(''),
  '\u064B',
  '\u065F',
  '\u0660',
  '\u0670',
);

describe('normalizeArabic', () => {
  it.each<[string, unknown, string]>([
    ['alef with hamza below', 'إبراهيم', 'ابراهيم'],
    ['alef with hamza above', 'أحمد', 'احمد'],
    ['alef with madda', 'آمنة', 'امنه'],
    ['alef wasla', 'ٱلله', 'الله'],
    ['taa marbuta', 'فاطمة', 'فاطمه'],
    ['alef maqsura', 'مصطفى', 'مصطفي'],
    ['yaa with hamza', 'هانئ', 'هاني'],
    ['waw with hamza', 'مؤمن', 'مومن'],
    ['tashkeel', 'مُحَمَّدٌ', 'محمد'],
    ['superscript alef', 'رحمٰن', 'رحمن'],
    ['tatweel', 'محـــمد', 'محمد'],
    ['Arabic-Indic digits', '٠٩٤٤١٢٣٤٥٦', '0944123456'],
    ['Eastern Arabic-Indic digits', '۰۹۹۶۶۰۵۷۲۶', '0996605726'],
    ['runs of white space', '  عبد \t  الله\nعلي  ', 'عبد الله علي'],
    ['Latin keeps its case', 'Sara أحمد', 'Sara احمد'],
    ['numbers by their text', 944, '944'],
    ['null as empty', null, ''],
    ['undefined as empty', undefined, ''],
  ])('%s', (_name, input, expected) => {
    expect(normalizeArabic(input)).toBe(expected);
  });

  it('folds the same name typed in different ways to one text', () => {
    const spellings = ['أسامة', 'اسامه', 'إسامة', 'أُسَامَة', 'أسـامة'];
    // The spellings differ in hamza, taa marbuta, tashkeel and tatweel, and each ends as "اسامه",
    // which leaves one member in the set.
    expect(new Set(spellings.map(normalizeArabic)).size).toBe(1);
  });

  it('agrees with the rules applied one by one', () => {
    fc.assert(
      fc.property(fc.array(tricky, { maxLength: 24 }), (chars) => {
        // Joining pieces at random puts marks, spaces and digits side by side in ways the table
        // does not, which is where a single scan could drift from the ordered rules.
        const text = chars.join('');
        expect(normalizeArabic(text)).toBe(foldRuleByRule(text));
      }),
      { numRuns: 2000 },
    );
  });

  it('leaves Persian yeh and kaf alone', () => {
    // These are separate code points from the Arabic yaa and kaf, and folding gives them back
    // unchanged.
    expect(normalizeArabic('کی')).toBe('کی');
  });
});

describe('matchesQuery', () => {
  const name = 'عبد الرحمن محمود الحلبي';
  const row = 'عبد الله أحمد السابع أ فاطمة ٠٩٤٤١٢٣٤٥٦';
  // The local 0996605726 and this +963996605726 share the digits 996605726, with the leading 0 in
  // place of +963. The beginning 0996 has to match as well, while 0996605727 differs in its last
  // digit and must not.
  const guardian = 'عدنان قصي الأحمد الأول أ قصي الأحمد +963996605726';

  // Each word of a query has to be found, in whatever order, so one missing word fails it. A query
  // that folds to nothing, such as spaces or marks alone, matches. Null text does not match a
  // query that has a word.
  it.each<[string, string, string, boolean]>([
    ['an empty query', name, '', true],
    ['a query of spaces', name, '   ', true],
    ['a query of marks only', name, 'ًـ', true],
    ['"عبد ال" written joined', name, 'عبدالرحمن', true],
    ['"عبد ال" written split', 'عبدالرحمن محمود', 'عبد الرحمن', true],
    ['the part after "عبد"', name, 'الرحمن', true],
    ['"عبد" alone', name, 'عبد', true],
    ['the family name alone', name, 'الحلبي', true],
    ['two words in any order', name, 'الحلبي محمود', true],
    ['two words, one missing', name, 'محمود خالد', false],
    ['a missing word', name, 'خالد', false],
    ['hamza typed bare', row, 'احمد', true],
    ['hamza typed where the text has none', 'احمد', 'أحمد', true],
    ['taa marbuta typed as haa', row, 'فاطمه', true],
    ['Western digits for Arabic-Indic ones', row, '0944', true],
    ['Arabic-Indic digits for Western ones', '0944123456', '٠٩٤٤', true],
    ['tashkeel in the query', row, 'أَحْمَد', true],
    ['a double space between words', name, 'محمود   الحلبي', true],
    ['a substring inside a word', name, 'حلب', true],
    ['null text', null as unknown as string, 'احمد', false],
    ['a local number for an international one', guardian, '0996605726', true],
    ['the international number', guardian, '+963996605726', true],
    ['the international number dialled with 00', guardian, '00963996605726', true],
    ['a local number in Arabic-Indic digits', guardian, '٠٩٩٦٦٠٥٧٢٦', true],
    ['a local number in Eastern Arabic-Indic digits', guardian, '۰۹۹۶۶۰۵۷۲۶', true],
    ['the start of a local number', guardian, '0996', true],
    ['a local number with a name', guardian, 'قصي 0996605726', true],
    ['another local number', guardian, '0996605727', false],
    ['a local number stored locally', 'قصي 0996605726', '0996605726', true],
  ])('%s', (_name, text, query, expected) => {
    expect(matchesQuery(text, query)).toBe(expected);
  });

  it('follows a query that changes between calls', () => {
    expect(matchesQuery(name, 'محمود')).toBe(true);
    expect(matchesQuery(name, 'خالد')).toBe(false);
    // Asking the first query again after another one would expose a result or a prepared query
    // carried over from the call before.
    expect(matchesQuery(name, 'محمود')).toBe(true);
    // A number is searched by its text: 944 occurs inside 0944123, 945 does not.
    expect(matchesQuery('0944123', 944)).toBe(true);
    expect(matchesQuery('0944123', 945)).toBe(false);
  });

  it('keeps folding correctly past the number of texts it remembers', () => {
    // Every text holds a taa marbuta, so a raw text handed back, or one remembered under the wrong
    // key, would differ from the expected form.
    for (let n = 0; n < 25_000; n++) expect(searchKey(`طالبة ${n}`)).toBe(`طالبه ${n}`);
    // The first texts have left the memory by now and are folded again.
    expect(searchKey('طالبة 0')).toBe('طالبه 0');
    expect(matchesQuery('طالبة 7', 'طالبه 7')).toBe(true);
  });

  it('tests folded keys the same way as raw texts', () => {
    const matcher = createQueryMatcher('عبد الرحمن الحلبي');
    // The key form expects text already folded by searchKey, so a caller can fold a text once and
    // test it against many queries.
    expect(matcher.key(searchKey(name))).toBe(true);
    // This row contains "عبد" but neither of the other two words, so a partial match is not
    // enough.
    expect(matcher.key(searchKey(row))).toBe(false);
    expect(createQueryMatcher('').key('')).toBe(true);
  });

  it('a matcher made once gives the same answers as matchesQuery', () => {
    const texts = [name, row, 'سارة', ''];
    for (const query of ['', 'عبد ال', 'احمد ٠٩', 'سارة']) {
      const matcher = createQueryMatcher(query);
      // The two ways of matching are compared with each other and not with fixed results; the
      // table above settles which answers are right.
      expect(texts.map((t) => matcher(t))).toEqual(texts.map((t) => matchesQuery(t, query)));
    }
  });
});
