/**
 * Students' names in the scripts a class may hold, printed on a sheet and read back: the text extracted
 * with pdftotext, the fonts embedded, and, where extraction cannot judge the order of what is drawn
 * (right-to-left text, Devanagari's reordered vowel signs), the rendered page: the inked words of the name
 * must stand left to right as each word rendered alone predicts for the reading order.
 */
import { describe, expect, it } from 'vitest';
import { readClass, readProject } from '../model/testing';
import { DEFAULT_PRINT_OPTIONS, generateFeedbackDocument, type FeedbackDocument } from './documentBuilder';
import { drawnTexts, inkColumns, locateInk, nodeFonts, poppler, trimInk, wordBoxes } from './testing';

/**
 * One unit with a single band and no comment bank keeps the sheets alike apart from the student's
 * name, so ink measured on one can be compared with ink on another.
 */
const project = readProject(
  JSON.stringify({
    metadata: { projectName: 'Art' },
    descriptors: { A: { title: 'Portraits', bands: [{ range: '1-4', text: 'Basic proportions' }] } },
  }),
);

/**
 * Goes from class data to PDF bytes with a class of one student, so the first "Student:" label in
 * the document belongs to the name under test.
 */
async function sheetFor(student: string): Promise<FeedbackDocument> {
  const doc = await generateFeedbackDocument(
    {
      classDocument: readClass(JSON.stringify({ metadata: { className: '9X' }, students: [student] })),
      project,
      unitKey: 'A',
      landscape: false,
      options: DEFAULT_PRINT_OPTIONS,
    },
    nodeFonts,
  );
  if (doc === null) throw new Error('no document');
  return doc;
}

/** The box between the header's "Student:" label and its "Class:" label: where the name is drawn. */
function nameBox(doc: FeedbackDocument) {
  const boxes = wordBoxes(doc.bytes);
  // Takes the first word box with exactly this text. The box built below needs both labels on one
  // line: with "Class:" on a lower line it would no longer span the name.
  const label = boxes.find((b) => b.text === 'Student:');
  const next = boxes.find((b) => b.text === 'Class:');
  if (label === undefined || next === undefined) throw new Error('no header labels');
  // The box stays 1 unit clear of both labels and reaches 5 above and below the label's line. With
  // "Student:" ending at 80 and "Class:" starting at 200, it runs from 81 to 199, a width of 200 -
  // 80 - 2 = 118.
  return {
    label,
    next,
    box: {
      x: label.xMax + 1,
      y: label.yMin - 5,
      width: next.xMin - label.xMax - 2,
      height: label.yMax - label.yMin + 10,
    },
  };
}

/** The name's ink, column by column. */
const nameInk = (doc: FeedbackDocument) => inkColumns(doc.bytes, nameBox(doc).box);

/**
 * pdftotext can wrap right-to-left runs in embedding controls (U+202A to U+202E), which would
 * break a substring match, so they go first. Runs of blanks then shrink to one space, while line
 * breaks stay.
 */
const text = (doc: FeedbackDocument) =>
  poppler('pdftotext', doc.bytes)
    .replace(/[\u202a-\u202e]/g, '')
    .replace(/[^\S\n]+/g, ' ');
const fonts = (doc: FeedbackDocument) => poppler('pdffonts', doc.bytes);

describe('names in every script print in full, in order and with a font that has them', () => {
  // A row holds the script, the name as stored, the name expected in the text and a pattern for
  // the pdffonts listing. The negative lookahead matches only when "TrueType" occurs nowhere in
  // the listing, on any line, so those names must print without a TrueType font.
  it.each([
    ['Latin with diacritics', 'Zoë Łukasz Nguyễn Văn', 'Zoë Łukasz Nguyễn Văn', /DejaVuSans/],
    ['Latin-1 only', 'Renée Müller', 'Renée Müller', /^(?![\s\S]*TrueType)/],
    ['Greek', 'Ηλίας Παπαδόπουλος', 'Ηλίας Παπαδόπουλος', /DejaVuSans/],
    ['Cyrillic', 'Анна Иванова', 'Анна Иванова', /DejaVuSans/],
    ['Chinese', '王小明', '王小明', /NotoSansSC/],
    ['Japanese', '山田 さくら', '山田 さくら', /NotoSansJP/],
    ['Korean', '김민준', '김민준', /NotoSansKR/],
    ['emoji', 'Ann 🎨🦊', 'Ann 🎨🦊', /NotoEmoji/],
    ['combining marks', 'Zoe\u0308 Cafe\u0301', 'Zoe\u0308 Cafe\u0301', /DejaVuSans/],
    ['control characters dropped', 'Ann\u0000Smith\u001b[0m', 'AnnSmith[0m', /^(?![\s\S]*TrueType)/],
    ['a tab as a space', 'Ann\tSmith', 'Ann Smith', /^(?![\s\S]*TrueType)/],
    ['Hebrew', 'נועה כהן', 'נועה כהן', /DejaVuSans/],
    ['Arabic', 'محمد عبد الله', 'محمد عبد الله', /DejaVuSans/],
  ])('%s: "%s"', { timeout: 30_000 }, async (_script, student, shown, font) => {
    const doc = await sheetFor(student);
    // Composed and decomposed letters count as equal: "e" plus U+0308 becomes "ë" on both sides.
    expect(text(doc).normalize('NFC')).toContain(`Student: ${shown}`.normalize('NFC'));
    expect(fonts(doc)).toMatch(font);
    expect(doc.incomplete).toEqual([]);
    // The name ends before the next header item begins.
    const ink = nameInk(doc);
    // Needed beside the next check, which a box without any ink would also pass.
    expect(ink.some((c) => c > 0)).toBe(true);
    expect(ink.slice(-3)).toEqual([0, 0, 0]);
  });

  it.each([
    ['Hebrew, right to left', 'נועה כהן-לוי', 'rtl'],
    ['Arabic, right to left and joined', 'محمد عبد الله', 'rtl'],
    ['Arabic with a number', 'فاطمة 2024 الزهراء', 'rtl'],
    ['Devanagari, its vowel signs placed by shaping', 'अनन्या शर्मा', 'ltr'],
  ])(
    '%s: the rendered words stand in reading order',
    { timeout: 60_000 },
    async (_script, student, direction) => {
      const words = student.split(' ');
      const line = nameInk(await sheetFor(student));
      const found = await Promise.all(
        words.map(async (word) => locateInk(trimInk(nameInk(await sheetFor(word))), line)),
      );
      // Each word, shaped as it is alone, is found in the name...
      for (const { error } of found) expect(error).toBeLessThan(3);
      // ...and the words stand in reading order: right to left, or left to right.
      const positions = found.map((f) => f.at);
      // `found` keeps the order in which the words are written, so right-to-left positions must
      // fall: 90, 50, 10 passes and 10, 50, 90 fails. A copy is sorted because `sort` reorders its
      // own array.
      const ordered = [...positions].sort((a, b) => (direction === 'rtl' ? b - a : a - b));
      expect(positions).toEqual(ordered);
      // Equal positions survive the sort unchanged, so two words found at the same place are
      // caught only here.
      expect(new Set(positions).size).toBe(words.length);
    },
  );

  it(
    'a character no font has is drawn as a visible replacement and names the student',
    { timeout: 30_000 },
    async () => {
      const doc = await sheetFor('Ann 𓀀 Archer');
      expect(text(doc)).toContain('Student: Ann \uFFFD Archer');
      expect(doc.incomplete).toEqual([{ student: 'Ann 𓀀 Archer', characters: '𓀀' }]);
      const { label, next } = nameBox(doc);
      const archer = wordBoxes(doc.bytes).find((b) => b.text === 'Archer');
      // The replacement must not push the word after it out of the name's room between the two
      // labels.
      expect(archer !== undefined && archer.xMin > label.xMax && archer.xMax < next.xMin).toBe(true);
    },
  );

  it.each([
    ['Thai', 'สมชาย ใจดี', /NotoSansThai/],
    ['Gujarati', 'ગુજરાતી પટેલ', /NotoSansGujarati/],
    ['Gurmukhi', 'ਗੁਰਪ੍ਰੀਤ ਸਿੰਘ', /NotoSansGurmukhi/],
    ['Malayalam', 'അനു മേനോൻ', /NotoSansMalayalam/],
    ['Sinhala', 'නිමල් පෙරේරා', /NotoSansSinhala/],
    ['Khmer', 'សុខ ចាន់', /NotoSansKhmer/],
    ['Ethiopic', 'አበበ በቀለ', /NotoSansEthiopic/],
    ['Telugu', 'శ్రీనివాస్ రావు', /NotoSansTelugu/],
    ['Kannada', 'ಕಾವ್ಯ ಗೌಡ', /NotoSansKannada/],
    ['Odia', 'ସୁଭାଷ ପାତ୍ର', /NotoSansOriya/],
    ['Lao (which DejaVu Sans has)', 'ສົມພອນ ແກ້ວ', /DejaVuSans/],
    ['Myanmar', 'အောင် မြင့်', /NotoSansMyanmar/],
    ['Tibetan', 'བཀྲ་ཤིས་ རྡོ་རྗེ', /NotoSerifTibetan/],
  ])(
    '%s: "%s" is drawn with its own font, with no replacement',
    { timeout: 30_000 },
    async (_script, student, font) => {
      const doc = await sheetFor(student);
      expect(doc.incomplete).toEqual([]);
      expect(fonts(doc)).toMatch(font);
      expect(text(doc)).not.toContain('\uFFFD');
      // A font that is embedded but draws nothing could pass the checks above; the inked columns
      // show that the name left marks on the page.
      expect(nameInk(doc).filter((c) => c > 0).length).toBeGreaterThan(20);
    },
  );

  it.each([
    ['Devanagari', 'क्षत्रिय शर्मा'],
    ['Tamil', 'கொண்டல் கிருஷ்ணன்'],
    ['Thai', 'เพ็ญศรี แก้วมณี'],
    ['Gujarati', 'ગુજરાતી પટેલ'],
  ])('%s: "%s" copies out of the PDF as written', { timeout: 30_000 }, async (_script, student) => {
    // In the order drawn (pdftotext's own layout moves a piece that carries its text elsewhere).
    const copied = poppler('pdftotext', (await sheetFor(student)).bytes, ['-raw']).replace(/\s+/g, ' ');
    // Line breaks were folded into spaces as well, so a name that extraction splits over two lines
    // still matches.
    expect(copied.normalize('NFC')).toContain(`Student: ${student}`.normalize('NFC'));
  });

  it.each([
    ['Arabic-Indic digits in Arabic', 'حصلت على ١٥ من ٢٠', ['١٥', '٢٠']],
    ['Arabic-Indic digits in Latin', 'Score ١٢٣ points', ['١٢٣']],
    ['a name with a number', 'علي ١٢', ['١٢']],
    ['Persian digits', 'رتبه ۱۲۳ از ۴۵۶', ['۱۲۳', '۴۵۶']],
    ['Western digits in Arabic', 'فاطمة 2024', ['2024']],
  ])('%s: a number keeps its digits in order', { timeout: 30_000 }, async (_case, student, numbers) => {
    // Pieces are joined with a space, so a number is found only if its digits sit together in one
    // piece.
    const drawn = drawnTexts((await sheetFor(student)).bytes)
      .map((t) => t.text)
      .join(' ');
    for (const number of numbers) {
      expect(drawn).toContain(number);
      // Digits laid out like right-to-left letters would turn "2024" into "4202". A number that
      // reads the same both ways would fail here, so the table cannot hold one.
      expect(drawn).not.toContain(Array.from(number).reverse().join(''));
    }
  });

  it.each([
    ['a letter the main font lacks', 'عائشہ'],
    ['two words', 'بہت اچھا'],
    ['noon ghunna and yeh barree', 'بننے'],
    ['letters both fonts have, beside one only the fallback has', 'محمد عائشہ'],
  ])('Urdu, %s: the run is drawn in one face', { timeout: 30_000 }, async (_case, student) => {
    const arabic = drawnTexts((await sheetFor(student)).bytes).filter((t) =>
      /\p{Script=Arabic}/u.test(t.text),
    );
    expect(arabic.map((t) => t.font)).toEqual(arabic.map(() => 'NotoSansArabic'));
    // Without any Arabic pieces the font check would compare two empty lists and pass; the length
    // rules that out and also catches letters lost or drawn twice. Only lengths are compared, so
    // the order of the pieces does not matter.
    expect(
      arabic
        .map((t) => t.text)
        .join('')
        .replace(/\s/g, ''),
    ).toHaveLength(student.replace(/\s/g, '').length);
  });
});
