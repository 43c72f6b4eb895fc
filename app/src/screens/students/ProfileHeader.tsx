/*
 * Draws the name, avatar, section and today's attendance status from a directory row, holding no
 * state and loading nothing.
 */
import type { DirectoryRow } from '../../records/directoryRow';
import { GradientHeader } from '../../ui/cards/GradientHeader';
import { NameAvatar } from '../../ui/marks/NameAvatar';
import { statusLabel } from '../attendance/statusWords';
import { NO_SECTION } from './profileRules';

// Who the profile is about, with today's register.
export function ProfileHeader({ row }: { row: DirectoryRow }) {
  // NO_SECTION replaces only a null or undefined label; an empty string would show as a blank
  // line. The status goes through the same statusLabel as the attendance tab, so both use the same
  // words.
  return (
    <GradientHeader>
      <div className="stu-hero">
        <span className="stu-hero-avatar">
          <NameAvatar name={row.name} size={60} />
        </span>
        <div className="stu-hero-main">
          <h2 className="stu-hero-name">{row.name}</h2>
          <div className="stu-hero-section">{row.sectionLabel ?? NO_SECTION}</div>
          <div className="stu-hero-today">اليوم: {statusLabel(row.todayStatus)}</div>
        </div>
      </div>
    </GradientHeader>
  );
}
