import { call, logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import { callLink, chatLink } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { callNumber, messageNumber } from './absentList';

interface AbsentRowProps {
  readonly row: DirectoryRow;
  readonly onCall: (row: DirectoryRow) => void;
  readonly onMessage: (row: DirectoryRow) => void;
  readonly onOpen: (row: DirectoryRow) => void;
}

// A row of the list: the student (opens the profile), and a call and a WhatsApp message to the
// family, each with a word under its icon so that nobody has to guess what it does.
export const AbsentRow = memo(function AbsentRow({
  row,
  onCall,
  onMessage,
  onOpen,
}: AbsentRowProps) {
  const note = row.todayNote;
  // A number without a single digit cannot be dialled; its buttons would do nothing.
  const callPhone = callNumber(row);
  const messagePhone = messageNumber(row);
  const canCall = callPhone !== null && callLink(callPhone) !== null;
  const canMessage = messagePhone !== null && chatLink(messagePhone) !== null;
  return (
    <div className="att-absent-row">
      <button type="button" className="att-absent-open" onClick={() => onOpen(row)}>
        <NameAvatar name={row.name} size={40} />
        <span className="att-absent-main">
          <span className="att-absent-name">{row.name}</span>
          {note ? <span className="att-absent-note app-one-line">{note}</span> : null}
        </span>
      </button>
      {canCall ? (
        <button
          type="button"
          className="att-contact att-call"
          title="اتصال بولي الأمر"
          aria-label={`اتصال بولي الأمر ${row.name}`}
          onClick={() => onCall(row)}
        >
          <InlineIcon icon={call} />
          <span aria-hidden="true">اتصال</span>
        </button>
      ) : null}
      {canMessage ? (
        <button
          type="button"
          className="att-contact att-message"
          title="إرسال رسالة"
          aria-label={`إرسال رسالة ${row.name}`}
          onClick={() => onMessage(row)}
        >
          <InlineIcon icon={logoWhatsapp} />
          <span aria-hidden="true">رسالة</span>
        </button>
      ) : null}
    </div>
  );
});
