// Server failures arrive as a code and a message that is usually English; users
// read Arabic only. The first rule that answers wins: the sign-in calls' own
// words, the known English messages, a message that is Arabic already, the code
// alone, and last a generic sentence.

type Answer = string | ((group: string) => string);
/**
 * The function form receives the text of the pattern's first capture group, so a number or date
 * from the English message can be carried into the Arabic sentence.
 */
type Pattern = readonly [RegExp, Answer];

/**
 * Shared by several message patterns and by the `UNAUTHORIZED` code, so a change of wording here
 * reaches all of them.
 */
const NO_ACCESS = 'ليس لديك صلاحية لهذه العملية';
const NOT_TEACHING = 'لا تدرّس هذه المادة في هذه الشعبة';

/**
 * Order matters, because the first match ends the search: `^too many notifications sent` has to
 * stand before the broader `^too many`, which would otherwise take its messages. Sources are
 * anchored at the start only, so any text may follow, and matching is case-sensitive. Being plain
 * strings, they need doubled backslashes.
 */
const PATTERN_SOURCES: ReadonlyArray<readonly [string, Answer]> = [
  [
    '^attendance for this section was already taken on (.+)$',
    (d) => 'تم أخذ تفقّد هذه الشعبة مسبقاً بتاريخ ' + d,
  ],
  ['^no school on Friday/Saturday', 'لا يوجد دوام يومي الجمعة والسبت'],
  ['^cannot take attendance for a future date', 'لا يمكن أخذ التفقّد لتاريخ لم يأتِ بعد'],
  ['^cannot take attendance for a closed section', 'هذه الشعبة مغلقة'],
  [
    '^student\\(s\\) not currently enrolled in this section',
    'بعض الطلاب لم يعودوا مسجّلين في هذه الشعبة',
  ],
  ['^a student cannot be both absent and late', 'لا يمكن أن يكون الطالب غائباً ومتأخراً معاً'],
  ['^a note is required when changing attendance status', 'يجب كتابة سبب عند تعديل حالة الحضور'],
  [
    '^attendance was not taken for this section on this date',
    'لم يُؤخذ تفقّد هذه الشعبة في هذا التاريخ',
  ],
  ['^student is not currently enrolled in this section', 'الطالب لم يعد مسجّلاً في هذه الشعبة'],
  ['^status must be one of', 'حالة الحضور غير صحيحة'],
  ['^invalid date format', 'صيغة التاريخ غير صحيحة'],
  ['^you are not assigned to this section', NO_ACCESS],
  ['^you can only access students in your assigned sections', NO_ACCESS],
  ['^you can only access your own', 'لا يمكنك الوصول إلى هذه البيانات'],
  ['^you do not (currently )?teach this section/subject', NOT_TEACHING],
  ['^teacher is not currently assigned to this section/subject', NOT_TEACHING],
  ['^cannot add marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن إضافة علامات'],
  ['^cannot edit marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن التعديل'],
  ['^cannot delete marks after publishing', 'العلامات منشورة ومقفلة، لا يمكن الحذف'],
  ['^cannot edit a published exam', 'الامتحان منشور، لا يمكن تعديله'],
  ['^already published', 'الامتحان منشور مسبقاً'],
  ['^exam is not published', 'الامتحان غير منشور'],
  ['^exam not found', 'الامتحان غير موجود (ربما حُذف)'],
  ['^exam type not found or inactive', 'نوع الامتحان غير متاح'],
  ['^exam type does not apply to this grade', 'نوع الامتحان لا يناسب صف هذه الشعبة'],
  ['^semester must be one of', 'الفصل غير صحيح: اختر «فصل أول» أو «فصل ثاني»'],
  [
    '^exam_type_id, section_id, subject_id, date and semester are required',
    'يرجى تعبئة نوع الامتحان والشعبة والمادة والتاريخ والفصل',
  ],
  ['^marks must be between 0 and (\\S+)', (n) => 'العلامة يجب أن تكون بين 0 و ' + n],
  [
    '^cannot lower the total below (\\S+):',
    (n) => 'لا يمكن جعل العلامة العظمى أقل من ' + n + ': توجد علامة مسجّلة أعلى منها',
  ],
  [
    '^cannot delete: (\\d+) mark\\(s\\) are recorded',
    (n) => 'لا يمكن الحذف: توجد ' + n + ' علامة مسجّلة لهذا الامتحان',
  ],
  ['^total_marks must be greater than zero', 'العلامة العظمى يجب أن تكون أكبر من صفر'],
  ['^weight must be between 0 and 100', 'الوزن يجب أن يكون بين 0 و 100'],
  ['^student already has a mark for this exam', 'للطالب علامة مسجّلة مسبقاً في هذا الامتحان'],
  [
    '^student was not enrolled in this section on the exam date',
    'الطالب لم يكن في هذه الشعبة بتاريخ الامتحان',
  ],
  ['^result not found', 'العلامة غير موجودة'],
  ['^no teacher assigned to this subject', 'لا يوجد معلم لهذه المادة في هذه الشعبة'],
  ['^this audience has no recipients', 'لا يوجد مستلمون لهذا الاختيار'],
  ['^title and message are required', 'العنوان ونص الرسالة مطلوبان'],
  ['^title is too long', 'العنوان طويل جداً (120 حرفاً كحد أقصى)'],
  ['^message is too long', 'الرسالة طويلة جداً (2000 حرف كحد أقصى)'],
  ['^you can only send to', NO_ACCESS],
  ['^a teacher can only send to', NO_ACCESS],
  ['^choose at least one', 'اختر مستلماً واحداً على الأقل'],
  ['^section not found', 'الشعبة غير موجودة'],
  ['^subject not found', 'المادة غير موجودة'],
  ['^student not found', 'الطالب غير موجود'],
  ['^notification not found', 'الإشعار غير موجود'],
  ['^session not found', 'الجلسة غير موجودة'],
  ['^insufficient permissions', NO_ACCESS],
  ['^authentication required', 'انتهت الجلسة، سجّل الدخول مجدداً'],
  ['^date is required', 'التاريخ مطلوب'],
  [
    '^date must not be before (\\d{4}-\\d{2}-\\d{2})',
    (d) => 'لا يمكن اختيار تاريخ قبل ' + d + '، بداية سجلات المدرسة',
  ],
  [
    '^date must not be more than a year from today',
    'التاريخ بعيد جداً: لا يمكن أن يتجاوز سنة من اليوم',
  ],
  ['^total_marks must be at most (\\S+)', (n) => 'العلامة العظمى يجب ألا تزيد على ' + n],
  ['^choose an account from a name looked up', 'انتهت مهلة اختيار الحساب، أدخل الاسم من جديد.'],
  ['^too many notifications sent', 'أرسلت إشعارات كثيرة خلال الساعة الأخيرة، حاول لاحقاً.'],
  ['^too many', 'محاولات كثيرة، حاول بعد قليل'],
];

// Refusals of a new code, which the sign-in screen must not call wrong guesses.
const CODE_REQUEST_LIMITS: ReadonlyArray<readonly [RegExp, string]> = [
  [/^a code was just sent/, 'أُرسل رمز قبل قليل. انتظر قليلاً ثم اطلب رمزاً جديداً.'],
  [
    /^too many codes were sent to this account/,
    'أُرسلت رموز كثيرة إلى هذا الحساب. حاول مجدداً بعد ساعة.',
  ],
  [
    /^too many codes were asked for from this address/,
    'طُلبت رموز كثيرة من هذه الشبكة. حاول مجدداً بعد ساعة.',
  ],
];

/**
 * Null until the first call of `messagePatterns`. The compiled expressions carry no `g` or `y`
 * flag, so `exec` keeps no position between calls and one list can serve them all.
 */
let patterns: readonly Pattern[] | null = null;

// Compiled at the first use and kept for the life of the process.
function messagePatterns(): readonly Pattern[] {
  // A malformed source would throw here, at the first translation, and not when the module loads.
  // `as const` keeps each pair a tuple, as `Pattern` requires.
  patterns ??= PATTERN_SOURCES.map(([source, answer]) => [new RegExp(source), answer] as const);
  return patterns;
}

/**
 * Consulted only after the message itself gave nothing, so `NOT_FOUND` with "exam not found" gets
 * the exam's own sentence and not the general one here.
 */
const BY_CODE: Readonly<Record<string, string>> = {
  UNAUTHORIZED: NO_ACCESS,
  NOT_FOUND: 'العنصر غير موجود',
  ALREADY_EXISTS: 'موجود مسبقاً',
  RATE_LIMIT_EXCEEDED: 'طلبات كثيرة، حاول بعد قليل',
  VALIDATION_ERROR: 'البيانات غير صحيحة',
};

export const UNEXPECTED_ERROR = 'حدث خطأ غير متوقع';

/**
 * One character in U+0600 to U+06FF is enough, so a mixed Arabic and English text counts as
 * Arabic; empty text does not.
 */
export function _isArabic(text: string): boolean {
  return /[\u0600-\u06FF]/.test(text);
}

/**
 * Null means that sign-in has no wording of its own for this failure, and `arabicError` goes on to
 * its general rules. `message` must already be trimmed, since the limit patterns are anchored at
 * its start.
 */
function signInAnswer(code: string, message: string, path: string): string | null {
  switch (code) {
    case 'INVALID_CODE':
      return 'الرمز غير صحيح';
    // This one code covers both refused code requests and wrong guesses, and only the message
    // tells them apart. "a code was just sent" finds its own sentence; a message matching none of
    // the limits falls to the wrong-guess text.
    case 'RATE_LIMIT_EXCEEDED':
      return (
        CODE_REQUEST_LIMITS.find(([pattern]) => pattern.test(message))?.[1] ??
        'محاولات خاطئة كثيرة. انتظر ١٥ دقيقة ثم حاول مجدداً.'
      );
    case 'NOT_FOUND':
      return 'لا يوجد حساب بهذا الاسم. تأكد من الاسم ونوع الحساب، أو راجع إدارة المدرسة.';
    case 'SMS_PROVIDER_ERROR':
      return 'تعذّر إرسال الرمز، حاول مرة أخرى.';
    case 'VALIDATION_ERROR':
      // Only a path ending exactly in `login-verify` means an expired code. Elsewhere null lets
      // the pattern table answer, so "choose an account from a name looked up" keeps its own
      // sentence.
      return path.endsWith('login-verify') ? 'انتهت صلاحية الرمز، ارجع واطلب رمزاً جديداً.' : null;
    case 'ACCOUNT_LOCKED':
      // The server's message is shown only when it is Arabic; otherwise it is dropped for a fixed
      // sentence.
      return _isArabic(message) ? 'الحساب مقفل: ' + message : 'الحساب مقفل. راجع إدارة المدرسة.';
  }
  return null;
}

export function arabicError(code: string, message: string, path: string): string {
  const trimmed = message.trim();
  // Sign-in paths go first because the same codes read differently there: `NOT_FOUND` speaks of an
  // account, not of an item.
  if (path.includes('/auth/')) {
    const answer = signInAnswer(code, trimmed, path);
    if (answer !== null) return answer;
  }
  for (const [pattern, answer] of messagePatterns()) {
    const match = pattern.exec(trimmed);
    // "marks must be between 0 and 20" captures "20", which the answer function appends. A fixed
    // answer ignores any group, such as the optional `(currently )`; the empty string stands in
    // for a group that is absent.
    if (match) return typeof answer === 'string' ? answer : answer(match[1] ?? '');
  }
  if (_isArabic(trimmed)) return trimmed;
  // The own-property check keeps a code such as "constructor" from picking up an inherited member
  // of the object in place of a sentence.
  return Object.hasOwn(BY_CODE, code) ? (BY_CODE[code] as string) : UNEXPECTED_ERROR;
}
