/*
 * Shows the contact numbers and details of a student from a directory row already in hand, so
 * there is no Loader and no waiting. contactLines and detailLines choose what is listed, callLink
 * and chatLink turn a number into something that can be opened, and the links port opens it. The
 * details card disappears when it has no lines, while the contacts card stays and says that no
 * numbers are recorded.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { call, informationCircleOutline, logoWhatsapp, peopleOutline } from 'ionicons/icons';
import { callLink, chatLink } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';
import { useFrame } from '../../app/frame';
import { AppCard } from '../../ui/cards/AppCard';
import { InfoRow } from '../../ui/cards/InfoRow';
import { contactLines, detailLines } from './profileRules';

// The family's numbers with a call and a WhatsApp button each, and the student's details: all
// from the directory row, nothing more to read.
export function InfoTab({ row }: { row: DirectoryRow }) {
  const { ports } = useFrame();
  const contacts = contactLines(row);
  const details = detailLines(row);
  // The link helpers can return null, so the check is repeated here for the type even though a
  // button is drawn only when its link exists. Opening is not awaited.
  const open = (link: string | null) => {
    if (link !== null) void ports.links.open(link);
  };
  // Each button depends on its own helper, so a number may offer a call without a chat, or
  // neither, and still be shown as text. Labels serve as keys in both lists and must therefore be
  // unique within each.
  return (
    <div className="app-grid">
      <AppCard title="التواصل مع الأهل" icon={peopleOutline}>
        {contacts.length === 0 ? (
          <p className="app-small">لا توجد أرقام مسجّلة</p>
        ) : (
          contacts.map((contact) => (
            <div key={contact.label} className="stu-contact">
              <div className="stu-contact-main">
                <div className="stu-contact-label">{contact.label}</div>
                <bdi dir="ltr" className="stu-contact-phone">
                  {contact.phone}
                </bdi>
              </div>
              {callLink(contact.phone) !== null ? (
                <IonButton
                  fill="clear"
                  className="stu-call"
                  title="اتصال"
                  aria-label={`اتصال ${contact.label}`}
                  onClick={() => open(callLink(contact.phone))}
                >
                  <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
                </IonButton>
              ) : null}
              {chatLink(contact.phone) !== null ? (
                <IonButton
                  fill="clear"
                  className="stu-whatsapp"
                  title="واتساب"
                  aria-label={`واتساب ${contact.label}`}
                  onClick={() => open(chatLink(contact.phone))}
                >
                  <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
                </IonButton>
              ) : null}
            </div>
          ))
        )}
      </AppCard>
      {details.length > 0 ? (
        <AppCard title="معلومات" icon={informationCircleOutline}>
          {details.map((line) => (
            <InfoRow key={line.label} label={line.label} value={line.value} />
          ))}
        </AppCard>
      ) : null}
    </div>
  );
}
