import { call as callIcon, logoWhatsapp } from 'ionicons/icons';
import { memo } from 'react';
import { callLink, chatLink } from '../../format';
import type { DirectoryRow } from '../../records/directoryRow';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { callContact, contactWords, messageContact } from './absentList';

interface AbsentRowProps {
  readonly row: DirectoryRow;
  readonly onCall: (row: DirectoryRow) => void;
  readonly onMessage: (row: DirectoryRow) => void;
  readonly onOpen: (row: DirectoryRow) => void;
}

// A row of the list: the student (opens the profile), and a call and a WhatsApp message to the
// family, each saying under its icon whom it reaches, so that nobody has to guess.
export const AbsentRow = memo(function AbsentRow({
  row,
  onCall,
  onMessage,
  onOpen,
}: AbsentRowProps) {
  const note = row.todayNote;
  // A number without a single digit cannot be dialled; its buttons would do nothing.
  const call = callContact(row);
  const message = messageContact(row);
  const callWords = call && callLink(call.phone) !== null ? contactWords('call', call, row) : null;
  const messageWords =
    message && chatLink(message.phone) !== null ? contactWords('message', message, row) : null;
  return (
    <div className="att-absent-row">
      <button type="button" className="att-absent-open" onClick={() => onOpen(row)}>
        <NameAvatar name={row.name} size={40} />
        <span className="att-absent-main">
          <span className="att-absent-name">{row.name}</span>
          {note ? <span className="att-absent-note app-one-line">{note}</span> : null}
        </span>
      </button>
      {callWords ? (
        <button
          type="button"
          className="att-contact att-call"
          title={callWords.short}
          aria-label={callWords.full}
          onClick={() => onCall(row)}
        >
          <InlineIcon icon={callIcon} />
          <span aria-hidden="true">{callWords.short}</span>
        </button>
      ) : null}
      {messageWords ? (
        <button
          type="button"
          className="att-contact att-message"
          title={messageWords.short}
          aria-label={messageWords.full}
          onClick={() => onMessage(row)}
        >
          <InlineIcon icon={logoWhatsapp} />
          <span aria-hidden="true">{messageWords.short}</span>
        </button>
      ) : null}
    </div>
  );
});
