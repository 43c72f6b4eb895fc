/*
 * Loads the payment summary of one student and shows this month's state above a grid of amounts.
 * Loader runs the request and gives the result to the body, which takes its texts, tones and tiles
 * from feeState and feeTiles.
 */
import { IonIcon } from '@ionic/react';
import { alertCircle, cashOutline, checkmarkCircle, walletOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import type { PaymentSummary } from '../../records/paymentSummary';
import { useStaffRepo } from '../../app/staffRepoScope';
import { StatTile } from '../../ui/cards/StatTile';
import { TileGrid } from '../../ui/cards/TileGrid';
import { Loader } from '../../ui/loader/Loader';
import { toneClass } from '../../ui/theme/tone';
import { feeState, feeTiles, requireId } from './profileRules';

// An administrator's view of the student's fees: this month's state and the amounts.
export function FeesTab({ studentId }: { studentId: number | null }) {
  const repo = useStaffRepo();
  // Changes only with the repo or the student, so Loader keeps the same load across redraws.
  const load = useCallback(() => repo.paymentSummary(requireId(studentId)), [repo, studentId]);
  return <Loader load={load} builder={(fees) => <FeesBody fees={fees} />} />;
}

function FeesBody({ fees }: { fees: PaymentSummary }) {
  // The tone also picks the icon: 'danger' shows the alert, every other tone the check mark. The
  // tiles below choose theirs by label text, so rewording the paid label in feeTiles without
  // changing it here would give that tile the cash icon.
  const state = feeState(fees);
  return (
    <div className="stu-tab">
      <div className={`app-card stu-fee-state ${toneClass(state.tone)}`}>
        <IonIcon
          className="stu-fee-icon"
          icon={state.tone === 'danger' ? alertCircle : checkmarkCircle}
          aria-hidden="true"
        />
        <div>
          <div className="stu-fee-text">{state.text}</div>
          <div className="stu-fee-through">{state.paidThrough}</div>
        </div>
      </div>
      <TileGrid>
        {feeTiles(fees).map((tile) => (
          <StatTile
            key={tile.label}
            icon={tile.label === 'المدفوع' ? walletOutline : cashOutline}
            value={tile.value}
            label={tile.label}
            tone={tile.tone}
          />
        ))}
      </TileGrid>
    </div>
  );
}
