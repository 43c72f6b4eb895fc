/*
 * Renders one button holding a pulsing bell, a number and a sentence, and hands each tap on to the
 * parent. It keeps no state and does not check its props against each other, so the caller must
 * pass a text that agrees with the count.
 */
import { chevronBack, notifications } from 'ionicons/icons';
import { Pulse } from '../../ui/effects/Pulse';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { Sounds } from '../../ui/sounds/sounds';

interface ReminderCardProps {
  readonly count: number;
  readonly text: string;
  readonly onTap: () => void;
}

// The warm card that tells how many of today's registers are still to take.
export function ReminderCard({ count, text, onTap }: ReminderCardProps) {
  return (
    <button
      type="button"
      className="home-reminder"
      data-testid="home-reminder"
      onClick={() => {
        // Playback is started but not awaited, so onTap runs within the same tap.
        void Sounds.click();
        onTap();
      }}
    >
      <span className="home-reminder-bell" aria-hidden="true">
        <Pulse>
          <InlineIcon icon={notifications} />
        </Pulse>
      </span>
      <span className="home-reminder-text">
        <span className="home-reminder-title">
          تذكير: التفقّد <span className="home-reminder-count">{count}</span>
        </span>
        <span className="home-reminder-line">{text}</span>
      </span>
      <InlineIcon className="home-reminder-arrow" icon={chevronBack} />
    </button>
  );
}
