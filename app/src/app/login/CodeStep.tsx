/*
 * Draws the last step of the sign-in, where the code is typed. What it shows follows from the
 * server's last answer in the flow: an access code from the school office, a message sent to the
 * phone, or a message that failed. Typing goes through the flow, which filters it and hands it
 * back as the field's value, while submitting and resending go to the caller.
 */
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { chatboxEllipsesOutline, keyOutline } from 'ionicons/icons';
import type { LoginFlow } from './loginFlow';
import { PrimaryButton } from './PrimaryButton';

/**
 * The access code is tested first, so it wins if both flags are set.
 */
function instruction(accessCode: boolean, smsFailed: boolean): string {
  if (accessCode) return 'أدخل رمز الدخول الذي أعطاك إياه مكتب المدرسة';
  if (smsFailed) {
    return 'تعذّر إرسال رسالة إلى الهاتف المسجّل. إن كان لديك رمز فأدخله، أو راجع إدارة المدرسة.';
  }
  return 'أرسلنا رمز التحقق برسالة إلى الهاتف';
}

export function CodeStep({
  flow,
  onVerify,
  onResend,
}: {
  flow: LoginFlow;
  onVerify: () => void;
  onResend: () => void;
}) {
  // With no answer yet, both flags count as false and no phone is shown.
  const step = flow.current;
  const accessCode = step?.accessCode ?? false;
  const smsFailed = step?.smsFailed ?? false;
  // The masked phone appears only beside the text saying a message was sent; with an access code
  // or a failed message it would contradict the instruction.
  const phone = !accessCode && !smsFailed ? step?.phoneMasked : undefined;
  return (
    <form
      className="login-form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // flow's state.
        e.preventDefault();
        onVerify();
      }}
    >
      <div className="login-code-icon" aria-hidden="true">
        <InlineIcon icon={accessCode ? keyOutline : chatboxEllipsesOutline} />
      </div>
      <p className="login-instruction" id="login-code-hint">
        {instruction(accessCode, smsFailed)}
      </p>
      {phone ? (
        <p className="login-phone" dir="ltr">
          {phone}
        </p>
      ) : null}
      {step?.devCode ? <p className="login-dev-code">{'رمز التطوير: ' + step.devCode}</p> : null}
      <input
        className="login-code"
        data-testid="login-code"
        aria-label="الرمز"
        aria-describedby="login-code-hint"
        dir="ltr"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autoComplete="one-time-code"
        enterKeyHint="go"
        maxLength={6}
        placeholder="••••••"
        autoFocus
        value={flow.code}
        onChange={(e) => flow.setCode(e.target.value)}
      />
      <PrimaryButton busy={flow.busy} label="تسجيل الدخول" />
      {!accessCode ? (
        <button
          type="button"
          className="login-text-button"
          data-testid="login-resend"
          disabled={!flow.canResend}
          onClick={onResend}
        >
          {flow.resendLabel}
        </button>
      ) : null}
      <button
        type="button"
        className="login-text-button"
        disabled={flow.busy}
        onClick={() => flow.backToName()}
      >
        تغيير الاسم
      </button>
    </form>
  );
}
