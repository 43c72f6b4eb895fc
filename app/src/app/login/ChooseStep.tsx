/*
 * Turns each namesake in flow.candidates into a button and hands the tapped one to onPick as an
 * account number, a label and the text it showed, while the last button sends the flow back to the
 * name step.
 */
import { candidateText, candidateUserId } from './candidateText';
import type { LoginFlow } from './loginFlow';

export function ChooseStep({
  flow,
  onPick,
}: {
  flow: LoginFlow;
  onPick: (userId: number, label: string | undefined, text: string) => void;
}) {
  return (
    <div className="login-form">
      <p className="login-instruction">يوجد أكثر من حساب بهذا الاسم، اختر الصحيح:</p>
      <div className="login-candidates">
        {flow.candidates.map((candidate, i) => {
          const { text, ltr } = candidateText(candidate);
          // A label that is not a string is passed on as undefined. A candidate with only
          // phone_hint 55 shows "الهاتف 55" and passes no label.
          const label = typeof candidate.label === 'string' ? candidate.label : undefined;
          return (
            <button
              key={i}
              type="button"
              className="login-outlined"
              disabled={flow.busy}
              dir={ltr ? 'ltr' : undefined}
              // A hint laid out left to right stays so wherever the app shows it again.
              onClick={() =>
                onPick(candidateUserId(candidate), label, ltr ? `\u2066${text}\u2069` : text)
              }
            >
              {text}
            </button>
          );
        })}
      </div>
      <button type="button" className="login-text-button" onClick={() => flow.backToName()}>
        رجوع
      </button>
    </div>
  );
}
