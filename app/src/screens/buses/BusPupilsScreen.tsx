/*
 * Shows the pupils of one bus as a tap list, with running figures and a progress bar above it and
 * buttons to print the list or call the driver. The ids of the pupils on board are the page's main
 * state: a row's tap goes through toggle, which replaces that set, and the figures, the bar and
 * the rows are worked out again from it. Bus, pupils and date arrive as props, and the page reads
 * nothing from the server itself.
 */
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { call, peopleOutline, printOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';
import { callLink } from '../../format';
import type { Bus } from '../../records/bus';
import type { DirectoryRow } from '../../records/directoryRow';
import { useFrame } from '../../app/frame';
import { PageHeader } from '../../app/navigator/PageHeader';
import { GradientHeader } from '../../ui/cards/GradientHeader';
import { RateBar } from '../../ui/marks/RateBar';
import { EmptyView } from '../../ui/views/EmptyView';
import { Pill } from '../../ui/marks/Pill';
import { boardingFigures, busTags } from './busRules';
import { useBusPrint } from './printBusList';
import { PupilRow } from './PupilRow';
import './buses.css';

interface BusPupilsScreenProps {
  readonly bus: Bus;
  // As the buses list had them when the bus was opened; they do not change while it is open.
  readonly pupils: readonly DirectoryRow[];
  /**
   * The day the pupils' statuses belong to, which may be earlier than today; it is handed on to
   * the printing hook.
   */
  readonly date: string;
}

// The boarding checklist of one bus. Who has boarded is kept only while the page is open: it is
// never saved, sent or printed.
export function BusPupilsScreen({ bus, pupils, date }: BusPupilsScreenProps) {
  const { ports } = useFrame();
  const { printing, print } = useBusPrint(date);
  // The set is replaced and never changed in place, because React and the memo below notice a
  // change only by a new identity.
  const [boarded, setBoarded] = useState<ReadonlySet<number>>(() => new Set());
  // With 30 pupils, 2 of them absent and 14 tapped, 28 are expected: 14 boarded, 14 waiting, rate
  // 0.5. An absent pupil who is tapped stays in the set but does not count as boarded, and when
  // everybody is absent the rate is null and the bar is not drawn.
  const figures = useMemo(() => boardingFigures(pupils, boarded), [pupils, boarded]);

  // Works from the set React passes in, not from the one seen at render, so quick taps in a row
  // build on each other and the function can keep one identity for every row.
  const toggle = useCallback((pupil: DirectoryRow) => {
    const id = pupil.id;
    // A row without an id cannot be told apart in the set, so its tap does nothing and the pupil
    // goes on counting as waiting unless absent.
    if (id === null) return;
    setBoarded((set) => {
      const next = new Set(set);
      // delete returns false when the id was not there, so one line covers both ways: a first tap
      // adds the pupil, a second takes them off again.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  const openLink = useCallback((link: string) => void ports.links.open(link), [ports]);
  // Null when the bus has no driver phone, and the header then leaves out the call button.
  const driverCall = bus.driverPhone === null ? null : callLink(bus.driverPhone);
  const tags = busTags(bus);

  return (
    <>
      <PageHeader
        title={`باص ${bus.number}`}
        subtitle={`السائق: ${bus.driverName}`}
        end={
          <>
            <IonButton
              title="طباعة القائمة"
              aria-label="طباعة القائمة"
              disabled={pupils.length === 0 || printing !== null}
              onClick={() => print(bus, pupils)}
            >
              {printing !== null ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                <IonIcon slot="icon-only" icon={printOutline} aria-hidden="true" />
              )}
            </IonButton>
            {driverCall !== null ? (
              <IonButton
                title="اتصال بالسائق"
                aria-label="اتصال بالسائق"
                onClick={() => openLink(driverCall)}
              >
                <IonIcon slot="icon-only" icon={call} aria-hidden="true" />
              </IonButton>
            ) : null}
          </>
        }
      />
      <IonContent>
        {pupils.length === 0 ? (
          <EmptyView icon={peopleOutline} title="لا يوجد طلاب في هذا الباص" />
        ) : (
          <div className="app-page-body">
            <GradientHeader>
              <div className="bus-figures" data-testid="boarding-figures">
                <Figure value={figures.pupils} label="طالب" />
                <Figure value={figures.waiting} label="ينتظرون الباص" />
                <Figure value={figures.boarded} label="صعد" />
                <Figure value={figures.absent} label="غائب اليوم" />
              </div>
            </GradientHeader>
            {figures.rate !== null ? (
              <div aria-hidden="true">
                <RateBar value={figures.rate} tone="success" />
              </div>
            ) : null}
            {tags.length > 0 ? (
              <div className="bus-tags">
                {tags.map((tag) => (
                  <Pill key={tag.text} text={tag.text} tone={tag.tone} />
                ))}
              </div>
            ) : null}
            <p className="bus-hint">اضغط على الطالب عند صعوده الباص.</p>
            <div className="app-card bus-pupils">
              {pupils.map((pupil, i) => (
                <PupilRow
                  key={pupil.id ?? `#${i}`}
                  pupil={pupil}
                  position={i + 1}
                  boarded={pupil.id !== null && boarded.has(pupil.id)}
                  onToggle={toggle}
                  onLink={openLink}
                />
              ))}
            </div>
          </div>
        )}
      </IonContent>
    </>
  );
}

/**
 * One number over its label. The four drawn above always agree: waiting, boarded and absent add up
 * to the pupils, as in 14 + 14 + 2 = 30.
 */
function Figure({ value, label }: { value: number; label: string }) {
  return (
    <div className="bus-figure">
      <div className="bus-figure-value">{value}</div>
      <div className="bus-figure-label">{label}</div>
    </div>
  );
}
