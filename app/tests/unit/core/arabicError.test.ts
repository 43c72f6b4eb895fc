/*
 * Checks how an API error, given as code, message and request path, becomes one Arabic sentence
 * for the user. The tables together show an order of precedence: the sign-in paths have rules of
 * their own, then come patterns on the message, then the error code or a message that is already
 * Arabic, and last a general text for an unexpected error. The rows are independent calls without
 * shared state, so a new rule can be checked by adding a row, but it must not capture a message
 * that an earlier answer covers.
 */
import { describe, expect, it } from 'vitest';
import { _isArabic, arabicError } from '../../../src/core/api/arabicError';

/**
 * The first three members stand in the order of the arguments of arabicError; the expected
 * sentence comes last and is left out of the test titles.
 */
type Case = [code: string, message: string, path: string, answer: string];

describe('arabicError', () => {
  // On the sign-in paths code and message are read together: RATE_LIMIT_EXCEEDED leads to four
  // different sentences, depending on whether the message speaks of wrong attempts, a code just
  // sent, too many codes for an account or too many from an address. The path matters as well:
  // "exam not found" on /auth/login-lookup says that no account has this name, while on /exams/9
  // it speaks of the exam. "title is too long" shows a message without a sign-in rule falling
  // through to the shared patterns, and INVALID_CODE on /exams shows that the sign-in rules stop
  // at their paths.
  it.each<Case>([
    ['INVALID_CODE', 'invalid code', '/auth/login-verify', 'الرمز غير صحيح'],
    [
      'RATE_LIMIT_EXCEEDED',
      'too many attempts',
      '/auth/login-lookup',
      'محاولات خاطئة كثيرة. انتظر ١٥ دقيقة ثم حاول مجدداً.',
    ],
    [
      'NOT_FOUND',
      'exam not found',
      '/auth/login-lookup',
      'لا يوجد حساب بهذا الاسم. تأكد من الاسم ونوع الحساب، أو راجع إدارة المدرسة.',
    ],
    ['SMS_PROVIDER_ERROR', '', '/auth/login-select', 'تعذّر إرسال الرمز، حاول مرة أخرى.'],
    [
      'VALIDATION_ERROR',
      'code expired',
      '/auth/login-verify',
      'انتهت صلاحية الرمز، ارجع واطلب رمزاً جديداً.',
    ],
    ['VALIDATION_ERROR', 'name is required', '/auth/login-select', 'البيانات غير صحيحة'],
    [
      'VALIDATION_ERROR',
      'title is too long',
      '/auth/login-lookup',
      'العنوان طويل جداً (120 حرفاً كحد أقصى)',
    ],
    ['ACCOUNT_LOCKED', '  مقفل حتى الغد  ', '/auth/login-verify', 'الحساب مقفل: مقفل حتى الغد'],
    ['ACCOUNT_LOCKED', 'account locked', '/auth/login-verify', 'الحساب مقفل. راجع إدارة المدرسة.'],
    [
      'RATE_LIMIT_EXCEEDED',
      'too many wrong codes, try again in 15 minutes',
      '/auth/login-verify',
      'محاولات خاطئة كثيرة. انتظر ١٥ دقيقة ثم حاول مجدداً.',
    ],
    [
      'RATE_LIMIT_EXCEEDED',
      'a code was just sent, wait a little before asking again',
      '/auth/login-lookup',
      'أُرسل رمز قبل قليل. انتظر قليلاً ثم اطلب رمزاً جديداً.',
    ],
    [
      'RATE_LIMIT_EXCEEDED',
      'too many codes were sent to this account, try again in an hour',
      '/auth/login-select',
      'أُرسلت رموز كثيرة إلى هذا الحساب. حاول مجدداً بعد ساعة.',
    ],
    [
      'RATE_LIMIT_EXCEEDED',
      'too many codes were asked for from this address, try again in an hour',
      '/auth/login-lookup',
      'طُلبت رموز كثيرة من هذه الشبكة. حاول مجدداً بعد ساعة.',
    ],
    [
      'VALIDATION_ERROR',
      'choose an account from a name looked up in the last 15 minutes',
      '/auth/login-select',
      'انتهت مهلة اختيار الحساب، أدخل الاسم من جديد.',
    ],
    ['INVALID_CODE', 'invalid code', '/exams', 'حدث خطأ غير متوقع'],
    ['UNAUTHORIZED', 'insufficient permissions', '/auth/logout', 'ليس لديك صلاحية لهذه العملية'],
  ])('sign-in rules: %s "%s" on %s', (code, message, path, answer) => {
    // For ACCOUNT_LOCKED this also fixes how the sentence is joined: the Arabic message "  مقفل
    // حتى الغد  " is trimmed and put behind the colon, while the English "account locked" is
    // dropped for a fixed sentence.
    expect(arabicError(code, message, path)).toBe(answer);
  });

  // Away from sign-in, a matching message wins over the code. RATE_LIMIT_EXCEEDED with "slow down"
  // gets the sentence of the code, but "too many requests" gets that of its own pattern; NOT_FOUND
  // with an empty message names a general item, with "exam not found" the exam. CONFLICT has no
  // sentence for its code here, so an Arabic message is passed on unchanged and an English one
  // without a pattern ends in the general answer.
  it.each<Case>([
    ['RATE_LIMIT_EXCEEDED', 'slow down', '/exams', 'طلبات كثيرة، حاول بعد قليل'],
    ['RATE_LIMIT_EXCEEDED', 'too many requests', '/exams', 'محاولات كثيرة، حاول بعد قليل'],
    ['NOT_FOUND', 'exam not found', '/exams/9', 'الامتحان غير موجود (ربما حُذف)'],
    ['NOT_FOUND', '', '/exams/9', 'العنصر غير موجود'],
    ['UNAUTHORIZED', '', '/exams', 'ليس لديك صلاحية لهذه العملية'],
    ['ALREADY_EXISTS', 'duplicate', '/exams', 'موجود مسبقاً'],
    ['VALIDATION_ERROR', 'bad input', '/exams', 'البيانات غير صحيحة'],
    ['CONFLICT', 'الشعبة مغلقة اليوم', '/attendance', 'الشعبة مغلقة اليوم'],
    ['CONFLICT', 'something else', '/attendance', 'حدث خطأ غير متوقع'],
    ['ERROR', '', '/exams', 'حدث خطأ غير متوقع'],
  ])('by code and Arabic message: %s "%s"', (code, message, path, answer) => {
    // Whole sentences are compared, so a changed word, space or mark in an answer has to be
    // changed in these tables too.
    expect(arabicError(code, message, path)).toBe(answer);
  });

  // Some patterns carry a value from the message into the answer, such as a date, a limit or a
  // count. "marks must be between 0 and 12.5 (got 14)" keeps 0 and 12.5 and drops the 14. Blanks
  // around the message do not matter, but a capital A in "Attendance" already prevents the match.
  // Similar wordings can need different answers: "you are not assigned to this section" is about
  // permission, while "teacher is not currently assigned to this section/subject" is about
  // teaching the subject.
  it.each<[message: string, answer: string]>([
    [
      'attendance for this section was already taken on 2025-03-01',
      'تم أخذ تفقّد هذه الشعبة مسبقاً بتاريخ 2025-03-01',
    ],
    [
      '   attendance for this section was already taken on 2025-03-02  ',
      'تم أخذ تفقّد هذه الشعبة مسبقاً بتاريخ 2025-03-02',
    ],
    ['Attendance for this section was already taken on 2025-03-01', 'حدث خطأ غير متوقع'],
    ['  Attendance for this section was already taken on 2025-03-01', 'حدث خطأ غير متوقع'],
    ['no school on Friday/Saturday (2025-03-07)', 'لا يوجد دوام يومي الجمعة والسبت'],
    ['cannot take attendance for a future date', 'لا يمكن أخذ التفقّد لتاريخ لم يأتِ بعد'],
    ['cannot take attendance for a closed section', 'هذه الشعبة مغلقة'],
    [
      'student(s) not currently enrolled in this section: 4, 9',
      'بعض الطلاب لم يعودوا مسجّلين في هذه الشعبة',
    ],
    ['a student cannot be both absent and late', 'لا يمكن أن يكون الطالب غائباً ومتأخراً معاً'],
    ['a note is required when changing attendance status', 'يجب كتابة سبب عند تعديل حالة الحضور'],
    [
      'attendance was not taken for this section on this date',
      'لم يُؤخذ تفقّد هذه الشعبة في هذا التاريخ',
    ],
    ['student is not currently enrolled in this section', 'الطالب لم يعد مسجّلاً في هذه الشعبة'],
    ['status must be one of present, absent, late', 'حالة الحضور غير صحيحة'],
    ['invalid date format, use YYYY-MM-DD', 'صيغة التاريخ غير صحيحة'],
    ['you are not assigned to this section', 'ليس لديك صلاحية لهذه العملية'],
    ['you can only access students in your assigned sections', 'ليس لديك صلاحية لهذه العملية'],
    ['you can only access your own notifications', 'لا يمكنك الوصول إلى هذه البيانات'],
    ['you do not teach this section/subject', 'لا تدرّس هذه المادة في هذه الشعبة'],
    ['you do not currently teach this section/subject', 'لا تدرّس هذه المادة في هذه الشعبة'],
    [
      'teacher is not currently assigned to this section/subject',
      'لا تدرّس هذه المادة في هذه الشعبة',
    ],
    ['cannot add marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن إضافة علامات'],
    ['cannot edit marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن التعديل'],
    ['cannot delete marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن الحذف'],
    ['cannot edit a published exam', 'الامتحان منشور، لا يمكن تعديله'],
    ['already published', 'الامتحان منشور مسبقاً'],
    ['exam is not published', 'الامتحان غير منشور'],
    ['exam not found', 'الامتحان غير موجود (ربما حُذف)'],
    ['exam type not found or inactive', 'نوع الامتحان غير متاح'],
    ['exam type does not apply to this grade', 'نوع الامتحان لا يناسب صف هذه الشعبة'],
    ['semester must be one of: فصل أول, فصل ثاني', 'الفصل غير صحيح: اختر «فصل أول» أو «فصل ثاني»'],
    [
      'exam_type_id, section_id, subject_id, date and semester are required',
      'يرجى تعبئة نوع الامتحان والشعبة والمادة والتاريخ والفصل',
    ],
    ['marks must be between 0 and 20', 'العلامة يجب أن تكون بين 0 و 20'],
    ['marks must be between 0 and 12.5 (got 14)', 'العلامة يجب أن تكون بين 0 و 12.5'],
    [
      'cannot lower the total below 18: a recorded mark is higher',
      'لا يمكن جعل العلامة العظمى أقل من 18: توجد علامة مسجّلة أعلى منها',
    ],
    [
      'cannot delete: 3 mark(s) are recorded for this exam',
      'لا يمكن الحذف: توجد 3 علامة مسجّلة لهذا الامتحان',
    ],
    ['total_marks must be greater than zero', 'العلامة العظمى يجب أن تكون أكبر من صفر'],
    ['weight must be between 0 and 100', 'الوزن يجب أن يكون بين 0 و 100'],
    ['student already has a mark for this exam', 'للطالب علامة مسجّلة مسبقاً في هذا الامتحان'],
    [
      'student was not enrolled in this section on the exam date',
      'الطالب لم يكن في هذه الشعبة بتاريخ الامتحان',
    ],
    ['result not found', 'العلامة غير موجودة'],
    [
      'no teacher assigned to this subject in this section',
      'لا يوجد معلم لهذه المادة في هذه الشعبة',
    ],
    ['this audience has no recipients', 'لا يوجد مستلمون لهذا الاختيار'],
    ['title and message are required', 'العنوان ونص الرسالة مطلوبان'],
    ['title is too long', 'العنوان طويل جداً (120 حرفاً كحد أقصى)'],
    ['message is too long', 'الرسالة طويلة جداً (2000 حرف كحد أقصى)'],
    ['you can only send to your sections', 'ليس لديك صلاحية لهذه العملية'],
    ['a teacher can only send to guardians', 'ليس لديك صلاحية لهذه العملية'],
    ['choose at least one section', 'اختر مستلماً واحداً على الأقل'],
    ['section not found', 'الشعبة غير موجودة'],
    ['subject not found', 'المادة غير موجودة'],
    ['student not found', 'الطالب غير موجود'],
    ['notification not found', 'الإشعار غير موجود'],
    ['session not found', 'الجلسة غير موجودة'],
    ['insufficient permissions', 'ليس لديك صلاحية لهذه العملية'],
    ['authentication required', 'انتهت الجلسة، سجّل الدخول مجدداً'],
    ['too many requests', 'محاولات كثيرة، حاول بعد قليل'],
    ['date is required', 'التاريخ مطلوب'],
    [
      "date must not be before 2024-09-01, when the school's records begin",
      'لا يمكن اختيار تاريخ قبل 2024-09-01، بداية سجلات المدرسة',
    ],
    [
      'date must not be more than a year from today',
      'التاريخ بعيد جداً: لا يمكن أن يتجاوز سنة من اليوم',
    ],
    ['total_marks must be at most 1000', 'العلامة العظمى يجب ألا تزيد على 1000'],
    [
      'too many notifications sent in the last hour, try again later',
      'أرسلت إشعارات كثيرة خلال الساعة الأخيرة، حاول لاحقاً.',
    ],
  ])('message pattern: "%s"', (message, answer) => {
    // CONFLICT is the code for these rows because it brings no sentence of its own. A specific
    // answer can therefore come only from the message, and a pattern that fails to match shows up
    // as the general text.
    expect(arabicError('CONFLICT', message, '/exams')).toBe(answer);
  });

  // The code X has no sentence either, so these three answers depend on the message alone.
  it('matches the message as one line, case-sensitively', () => {
    expect(arabicError('X', 'exam not found\nextra', '/exams')).toBe(
      'الامتحان غير موجود (ربما حُذف)',
    );
    // The date is taken from the end of the message. In "1\n2" a line break lies within that part,
    // so the pattern does not match and no answer broken over two lines results.
    expect(arabicError('X', 'attendance for this section was already taken on 1\n2', '/a')).toBe(
      'حدث خطأ غير متوقع',
    );
    expect(arabicError('X', 'EXAM NOT FOUND', '/exams')).toBe('حدث خطأ غير متوقع');
  });

  // One character from the Arabic block is enough: "abc ، def" passes by its comma alone, and the
  // digits ١٢٣ pass without a letter. Empty text has no such character and is false.
  it.each<[string, boolean]>([
    ['الحساب', true],
    ['abc ، def', true], // the Arabic comma is in the block
    ['١٢٣', true],
    ['abc', false],
    ['ﻻ', false], // presentation forms lie outside U+0600–U+06FF
    ['', false],
  ])('_isArabic(%j) is %s', (text, expected) => {
    expect(_isArabic(text)).toBe(expected);
  });
});
