/*
 * Works out which actions a user may take on an exam and offers them in a popover. The screen
 * passes the list from menuEntries to ExamMenu, which draws it and hands the picked entry back
 * through onChoose without acting on it itself.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import {
  createOutline,
  ellipsisVertical,
  eyeOffOutline,
  megaphoneOutline,
  trashOutline,
} from 'ionicons/icons';
import { useState } from 'react';

export type ExamMenuEntry = 'publish' | 'unpublish' | 'edit' | 'delete';

/**
 * The Record type makes the compiler demand a label and an icon for each entry added to
 * ExamMenuEntry.
 */
const ENTRIES: Readonly<Record<ExamMenuEntry, { readonly label: string; readonly icon: string }>> =
  {
    publish: { label: 'نشر العلامات', icon: megaphoneOutline },
    unpublish: { label: 'إلغاء النشر', icon: eyeOffOutline },
    edit: { label: 'تعديل بيانات الامتحان', icon: createOutline },
    delete: { label: 'حذف الامتحان', icon: trashOutline },
  };

// The entries a user gets on a server exam, in menu order. An exam the user may only read
// offers none: the server would refuse each of them.
export function menuEntries(input: {
  readonly published: boolean;
  readonly office: boolean;
  readonly manages: boolean;
  readonly anySaved: boolean;
}): ExamMenuEntry[] {
  const { published, office, manages, anySaved } = input;
  const out: ExamMenuEntry[] = [];
  if (!manages) return out;
  // The pushes set the menu order. An office user gets publish, edit and delete on an unpublished
  // exam without saved marks, but unpublish and edit once it is published with marks. A non-office
  // user who manages a published exam gets nothing.
  if (!published) out.push('publish');
  if (published && office) out.push('unpublish');
  if (!published || office) out.push('edit');
  if (office && !anySaved) out.push('delete');
  return out;
}

// The exam's actions behind one button at the end of the title bar.
export function ExamMenu({
  entries,
  onChoose,
}: {
  entries: readonly ExamMenuEntry[];
  onChoose: (entry: ExamMenuEntry) => void;
}) {
  // Holds the click that opened the menu, which the popover uses to place itself; null means
  // closed.
  const [opened, setOpened] = useState<Event | null>(null);
  // Must stay below useState, because hooks have to run in the same order on each render, even
  // when the list becomes empty.
  if (entries.length === 0) return null;
  return (
    <>
      <IonButton
        aria-label="خيارات الامتحان"
        title="خيارات الامتحان"
        onClick={(event) => setOpened(event.nativeEvent)}
        data-testid="exam-menu"
      >
        <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
      </IonButton>
      {/* Drawn only while open: a closed popover still costs the page its first frame. */}
      {opened !== null ? (
        <IonPopover
          isOpen
          event={opened}
          onDidDismiss={() => setOpened(null)}
          className="exam-menu"
        >
          <IonList lines="none">
            {entries.map((entry) => (
              <IonItem
                key={entry}
                button
                detail={false}
                onClick={() => {
                  // Closed before the choice is handed on, so the menu does not stay open beneath
                  // a dialog or page the action brings up.
                  setOpened(null);
                  onChoose(entry);
                }}
                data-testid={`menu-${entry}`}
              >
                <IonIcon
                  slot="start"
                  icon={ENTRIES[entry].icon}
                  color={entry === 'delete' ? 'danger' : undefined}
                  aria-hidden="true"
                />
                <IonLabel color={entry === 'delete' ? 'danger' : undefined}>
                  {ENTRIES[entry].label}
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </IonPopover>
      ) : null}
    </>
  );
}
