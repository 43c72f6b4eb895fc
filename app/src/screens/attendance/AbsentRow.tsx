import { IonButton, IonIcon } from '@ionic/react';
import { call, logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import type { DirectoryRow } from '../../records/directoryRow';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { callNumber, messageNumber } from './absentList';

interface AbsentRowProps {
  readonly row: DirectoryRow;
  readonly onCall: (row: DirectoryRow) => void;
  readonly onMessage: (row: DirectoryRow) => void;
  readonly onOpen: (row: DirectoryRow) => void;
}

export const AbsentRow = memo(function AbsentRow({
  row,
  onCall,
  onMessage,
  onOpen,
}: AbsentRowProps) {
  const note = row.todayNote;
  return (
    <div className="att-absent-row" role="button" tabIndex={0} onClick={() => onOpen(row)}>
      <NameAvatar name={row.name} size={40} />
      <div className="att-absent-main">
        <div className="att-absent-name">{row.name}</div>
        {note ? <div className="att-absent-note">{note}</div> : null}
      </div>
      {callNumber(row) !== null ? (
        <IonButton
          fill="clear"
          className="att-call"
          title="اتصال بولي الأمر"
          aria-label={`اتصال بولي الأمر ${row.name}`}
          onClick={(event) => {
            event.stopPropagation();
            onCall(row);
          }}
        >
          <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
        </IonButton>
      ) : null}
      {messageNumber(row) !== null ? (
        <IonButton
          fill="clear"
          className="att-message"
          title="إرسال رسالة"
          aria-label={`إرسال رسالة ${row.name}`}
          onClick={(event) => {
            event.stopPropagation();
            onMessage(row);
          }}
        >
          <IonIcon slot="icon-only" icon={logoWhatsapp} aria-hidden="true" />
        </IonButton>
      ) : null}
    </div>
  );
});
