/*
 * Draws the form for a notification: an audience with an optional count of whom it reaches, then
 * type, title and message. The picker lists are loaded first, and a loading view stands in for the
 * form until they arrive. Audience changes pass through one function, which also discards the
 * count shown and outdates any count still on its way. Work that finishes later reads refs instead
 * of state, since the page may have closed or the choice changed meanwhile. Sending itself is
 * handed to sendNotification, which gets the written values and callbacks for the dialogs, the
 * busy state and closing.
 */
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTextarea,
  IonToggle,
} from '@ionic/react';
import { calculatorOutline, createOutline, peopleOutline, send } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PageHeader } from '../../app/navigator/PageHeader';
import { useLeaveGuard } from '../../app/navigator/useLeaveGuard';
import { useNavigator } from '../../app/navigator/useNavigator';
import { useServices } from '../../app/services';
import { useStaffRepo } from '../../app/staffRepoScope';
import { fraction } from '../../format';
import { asInt, textOr } from '../../records/convert';
import { AppCard } from '../../ui/cards/AppCard';
import { confirmDialog } from '../../ui/dialogs/confirmDialog';
import { showToast } from '../../ui/dialogs/showToast';
import { FilterChips } from '../../ui/inputs/FilterChips';
import { LoadingView } from '../../ui/views/LoadingView';
import { audienceKinds, initialChoice, type AudienceChoice } from './audience';
import { AudiencePicker } from './AudiencePicker';
import { countAudience, estimateFailure, estimateLines, type Counted } from './estimate';
import { loadPickerLists, type PickerLists } from './pickerLists';
import {
  MESSAGE_MAX,
  NOTIFICATION_TYPES,
  TITLE_MAX,
  sendNotification,
  type NotificationType,
} from './sendNotification';
import './notify.css';

export interface SendNotificationProps {
  // A student chosen beforehand, as a student's profile opens the page.
  readonly preset?: { readonly id: number; readonly name: string };
}

// The count beside "كم سيصل؟", or why it cannot be had; announced when it changes.
function EstimateText({ counted }: { counted: Counted | null }) {
  // The status element is drawn even with nothing to say: screen readers announce text that
  // changes inside a live region already on the page, and may miss a region that appears together
  // with its text.
  return (
    <div className="notify-estimate-text" role="status" data-testid="estimate">
      {counted?.kind === 'count' ? (
        estimateLines(counted.estimate).map((line, i) =>
          i === 0 ? <strong key={i}>{line}</strong> : <span key={i}>{line}</span>,
        )
      ) : counted?.kind === 'why' ? (
        <span className="notify-estimate-why">{counted.text}</span>
      ) : null}
    </div>
  );
}

// Writing a notification to an audience and sending it through the outbox; it closes with true
// once the notification has left or waits on the phone to leave.
export function SendNotificationScreen({ preset }: SendNotificationProps) {
  const { api, outbox } = useServices();
  const repo = useStaffRepo();
  const navigator = useNavigator();
  const user = repo.user;
  // Depends on the user's rights: someone who is neither office nor admin is offered sections and
  // students only.
  const kinds = useMemo(() => audienceKinds(user), [user]);
  const [lists, setLists] = useState<PickerLists | null>(null);
  // The preset counts at mount only. With one, the page starts on students with that student
  // chosen; without, on sections with none chosen. Parents are included in both cases.
  const [choice, setChoice] = useState<AudienceChoice>(() => initialChoice(preset));
  const [type, setType] = useState<NotificationType>('announcement');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [estimate, setEstimate] = useState<Counted | null>(null);
  const [sending, setSending] = useState(false);
  const alive = useRef(true);
  // Grows with every change of the audience: an estimate asked before it is out of date.
  const audienceVersion = useRef(0);
  // What the leave guard reads at the moment of leaving.
  const typed = useRef({ title: '', message: '', left: false });
  // Copies the fields into the ref after each change, so the guard's function sees the current
  // text whichever render it came from.
  useEffect(() => {
    typed.current.title = title;
    typed.current.message = message;
  }, [title, message]);

  // True while there is text to lose. Spaces alone do not count, and neither does text left in the
  // fields once the page closes itself after sending.
  useLeaveGuard(
    () =>
      !typed.current.left &&
      (typed.current.title.trim() !== '' || typed.current.message.trim() !== ''),
  );

  useEffect(() => {
    // Set again here, not just in useRef: the cleanup puts it to false, and the effect can run
    // again on the same mount when repo or user changes.
    alive.current = true;
    // The reading starts in the next animation frame, not in the effect itself. A list that fails
    // to load comes back empty, so the form still opens.
    const frame = window.requestAnimationFrame(() => {
      void loadPickerLists(repo, user.isOffice).then((loaded) => {
        if (alive.current) setLists(loaded);
      });
    });
    // Cancelling the frame stops a load that has not begun; one already running cannot be stopped,
    // so after unmounting its result is dropped by the alive check.
    return () => {
      alive.current = false;
      window.cancelAnimationFrame(frame);
    };
  }, [repo, user]);

  const changeAudience = useCallback((next: AudienceChoice) => {
    // Kept in a ref because a running onEstimate must see the new number; a state value would stay
    // as it was in the render that started it.
    audienceVersion.current += 1;
    setChoice(next);
    setEstimate(null);
  }, []);

  const onEstimate = async () => {
    // Remembers which audience the question is about. Asked at version 3, with a section toggled
    // before the answer arrives, the version is 4 and the answer is dropped. Title and message do
    // not touch the version, as the count does not depend on them.
    const asked = audienceVersion.current;
    try {
      // An incomplete audience or a missing connection comes back as a text to show in place of
      // the count; what lands in the catch is a refusal by the server or an unexpected error.
      const answer = await countAudience(api, choice);
      if (alive.current && asked === audienceVersion.current) setEstimate(answer);
    } catch (error) {
      if (alive.current) void showToast(estimateFailure(error), 'danger');
    }
  };

  // The names the question before sending tells the audience by.
  const names = useMemo(
    () => ({
      sections: (lists?.sections ?? []).map((s) => ({ id: s.id, label: s.label })),
      grades: (lists?.grades ?? []).map((g) => ({
        id: asInt(g.json.id) ?? -1,
        title: textOr(g.json.title, ''),
      })),
    }),
    [lists],
  );

  // The written values are those of the render in which the button was tapped, so edits made while
  // the question is open or the call runs do not enter this notification.
  const onSend = () =>
    void sendNotification({
      api,
      outbox,
      written: { choice, title, message, type },
      names,
      toast: (text, tone) => void showToast(text, tone),
      confirm: (question) => confirmDialog(question),
      // A function, not the present value, so that sendNotification can ask again after each wait.
      alive: () => alive.current,
      setSending,
      close: () => {
        // Must come before the pop: the title and message are still filled in, and the guard would
        // take them for unsent text. The true passed to pop is the result for whoever opened the
        // page.
        typed.current.left = true;
        navigator.pop(true);
      },
    });

  return (
    <>
      <PageHeader title="إرسال إشعار" />
      <IonContent>
        {lists === null ? (
          <LoadingView />
        ) : (
          <div className="app-page-body notify-form">
            <AppCard title="إلى من؟" icon={peopleOutline}>
              <div className="notify-audience">
                <FilterChips
                  options={kinds}
                  selected={choice.kind}
                  onSelected={(kind) => {
                    // Tapping the chip already selected changes nothing, so it must not wipe the
                    // count. Otherwise only kind is replaced: sections chosen earlier are still
                    // there on switching back, and notifyParents keeps its value while teachers
                    // hides the toggle.
                    if (kind !== choice.kind) changeAudience({ ...choice, kind });
                  }}
                />
                <AudiencePicker choice={choice} lists={lists} onChange={changeAudience} />
                {choice.kind === 'teachers' ? null : (
                  <IonToggle
                    className="notify-toggle"
                    justify="space-between"
                    checked={choice.notifyParents}
                    onIonChange={(e) =>
                      changeAudience({ ...choice, notifyParents: e.detail.checked })
                    }
                  >
                    إرسال لأولياء الأمور أيضاً
                  </IonToggle>
                )}
                <div className="notify-estimate">
                  <IonButton fill="outline" onClick={() => void onEstimate()}>
                    <IonIcon slot="start" icon={calculatorOutline} aria-hidden="true" />
                    كم سيصل؟
                  </IonButton>
                  <EstimateText counted={estimate} />
                </div>
              </div>
            </AppCard>
            <AppCard title="الرسالة" icon={createOutline} className="notify-message-card">
              <div className="notify-fields">
                <IonSelect
                  label="النوع"
                  labelPlacement="floating"
                  fill="outline"
                  interface="popover"
                  value={type}
                  onIonChange={(e) => setType(e.detail.value as NotificationType)}
                >
                  {NOTIFICATION_TYPES.map((t) => (
                    <IonSelectOption key={t.value} value={t.value}>
                      {t.label}
                    </IonSelectOption>
                  ))}
                </IonSelect>
                <IonInput
                  label="العنوان"
                  labelPlacement="floating"
                  fill="outline"
                  maxlength={TITLE_MAX}
                  counter
                  counterFormatter={fraction}
                  value={title}
                  onIonInput={(e) => setTitle(e.detail.value ?? '')}
                  data-testid="notify-title"
                />
                <IonTextarea
                  className="notify-message"
                  label="نص الرسالة"
                  labelPlacement="floating"
                  fill="outline"
                  rows={4}
                  autoGrow
                  maxlength={MESSAGE_MAX}
                  counter
                  counterFormatter={fraction}
                  value={message}
                  onIonInput={(e) => setMessage(e.detail.value ?? '')}
                  data-testid="notify-message"
                />
              </div>
            </AppCard>
            <IonButton expand="block" disabled={sending} onClick={onSend} data-testid="notify-send">
              {sending ? (
                <IonSpinner name="crescent" className="notify-sending" />
              ) : (
                <>
                  <IonIcon slot="start" icon={send} flipRtl aria-hidden="true" />
                  إرسال
                </>
              )}
            </IonButton>
          </div>
        )}
      </IonContent>
    </>
  );
}
