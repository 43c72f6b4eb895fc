import { cloudOfflineOutline } from 'ionicons/icons';
import { Fmt } from '../../format';
import { InlineIcon } from '../icons/InlineIcon';
import { toneClass } from '../theme/tone';
import './views.css';

interface SavedCopyNoteProps {
  readonly time: Date;
}

// Marks data that came from the copy saved on the phone, with how old that copy is.
export function SavedCopyNote({ time }: SavedCopyNoteProps) {
  return (
    <div className={`app-saved-note ${toneClass('warning')}`} role="note">
      <InlineIcon icon={cloudOfflineOutline} />
      <span>بدون اتصال — آخر تحديث {Fmt.ago(time)}</span>
    </div>
  );
}
