/*
 * Checks the texts of the login screen that are computed without a server: the caption of a
 * namesake button and the message and link for technical support. Both texts are built by
 * fallback, using the most telling detail available and a general wording where it is absent.
 */
import { describe, expect, it } from 'vitest';
import { candidateText, type Candidate } from '../../../src/app/login/candidateText';
import {
  supportMessage,
  whatsAppLink,
  type SupportContext,
} from '../../../src/app/login/supportLink';

describe('the text of a namesake button', () => {
  type Case = [string, Candidate, string, boolean];
  // The rows follow the order of preference: label, class with section, phone hint, account
  // number. The last needs only user_id, so there is a caption for a candidate without further
  // details.
  it.each<Case>([
    [
      'the label first',
      { user_id: 3, label: 'معلمة العلوم', grade_title: 'الأول' },
      'معلمة العلوم',
      false,
    ],
    [
      'the class when the label is empty',
      { user_id: 3, label: '', grade_title: 'الأول', section_title: 'أ' },
      'الصف الأول — أ',
      false,
    ],
    ['the class without a section', { user_id: 3, grade_title: 'الأول' }, 'الصف الأول — ', false],
    [
      'the phone hint, left to right',
      { user_id: 3, phone_hint: '•••• 123' },
      'الهاتف •••• 123',
      true,
    ],
    [
      'the phone hint after the class loses to the class',
      { user_id: 3, grade_title: 'الثاني', phone_hint: '12' },
      'الصف الثاني — ',
      false,
    ],
    ['the account number last', { user_id: 42 }, 'حساب رقم 42', false],
  ])('%s', (_name, candidate, text, ltr) => {
    expect(candidateText(candidate)).toEqual({ text, ltr });
  });
});

describe('the message to technical support', () => {
  // Each row overrides just the fields it is about. The subtitle appears only in the message
  // without a name, where it says which application is meant.
  const base: SupportContext = {
    name: '',
    choice: 'teacher',
    onCodeStep: false,
    subtitle: 'تطبيق المعلمين والإدارة',
  };
  type Case = [string, Partial<SupportContext>, string];
  // A name of spaces counts as no name, and a real one is trimmed. The account type is put into
  // words, the picked label follows in brackets when there is one, and the code step changes the
  // request to a code that did not arrive.
  it.each<Case>([
    [
      'without a name asks about the application',
      { name: '  ' },
      'أحتاج مساعدة في تسجيل الدخول إلى تطبيق المعلمين والإدارة.',
    ],
    [
      'with a name on the name step',
      { name: ' سعاد ', choice: 'admin' },
      'أنا سعاد، مدير، وأحتاج مساعدة في تسجيل الدخول.',
    ],
    [
      'on the code step, with the picked namesake',
      { name: 'سعاد', pickedLabel: 'الرياضيات', onCodeStep: true },
      'أنا سعاد، معلم (الرياضيات)، ولم يصلني رمز الدخول.',
    ],
    [
      'with an empty picked label',
      { name: 'سعاد', pickedLabel: '', choice: 'register' },
      'أنا سعاد، موجه، وأحتاج مساعدة في تسجيل الدخول.',
    ],
  ])('%s', (_name, context, body) => {
    expect(supportMessage({ ...base, ...context })).toBe(`السلام عليكم ورحمة الله، ${body}`);
  });

  it('goes to WhatsApp click-to-chat with the digits of the number and the encoded message', () => {
    // The plus sign, spaces and hyphen of the number must go, while the ampersand in the message
    // must be escaped or it would end the text parameter early.
    const link = whatsAppLink('+963 944-000 111', 'أنا سعاد & co?');
    expect(link).toBe(`https://wa.me/963944000111?text=${encodeURIComponent('أنا سعاد & co?')}`);
    // Parsing the link back proves that the message survives the encoding whole.
    expect(new URL(link).searchParams.get('text')).toBe('أنا سعاد & co?');
  });
});
