/*
 * Mounts a made-up screen, 390 pixels wide, that puts the header, date card, search field, chips,
 * banner, card and empty view together, then asks the layout probe for controls that are too small
 * or too close. The probe takes no argument, so it judges whatever the document holds when it is
 * called, and the mount has to be awaited first. The stylesheet is imported for its effect alone:
 * the att- classes in the tree get their sizes from it.
 */
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { calendarOutline, refreshOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorHost } from '../../../src/app/navigator/NavigatorHost';
import { PageHeader } from '../../../src/app/navigator/PageHeader';
import { DateCard } from '../../../src/screens/attendance/DateCard';
import { RegisterBanner } from '../../../src/screens/attendance/RegisterParts';
import { AppCard } from '../../../src/ui/cards/AppCard';
import { FilterChips } from '../../../src/ui/inputs/FilterChips';
import { SearchBox } from '../../../src/ui/inputs/SearchBox';
import { EmptyView } from '../../../src/ui/views/EmptyView';
import { smallTargets } from '../../support/layoutProbes';
import { mount, unmountAll } from './mount';
import '../../../src/screens/attendance/attendance.css';

// Since the probe is given no root to search, a screen left mounted would be measured along with
// the next one.
afterEach(unmountAll);

// The kit's controls as the screens use them, on a phone's width: each takes a finger (44 × 44
// at least) with room between it and the next.
describe('touch targets of the kit', () => {
  it('title bar buttons, chips, the search field, banner actions and small buttons', async () => {
    // One handler that does nothing serves the callbacks here, as the test measures the controls
    // and taps none of them.
    const never = () => undefined;
    await mount(
      <NavigatorHost>
        <div className="ion-page" style={{ width: 390 }}>
          <PageHeader
            title="سجل التفقّد"
            subtitle="الأول - أ"
            end={
              <>
                <IonButton aria-label="اختيار التاريخ">
                  <IonIcon slot="icon-only" icon={calendarOutline} />
                </IonButton>
                <IonButton>تعديل</IonButton>
              </>
            }
          >
            <div className="att-head">
              <DateCard
                date="2025-03-09"
                isToday
                onPrevious={never}
                onNext={never}
                onPick={never}
              />
              <SearchBox hint="ابحث عن طالب…" onChanged={never} />
              <FilterChips
                options={[
                  { value: 'a', label: 'الكل' },
                  { value: 'b', label: 'تم' },
                  { value: 'c', label: 'لم يُؤخذ' },
                ]}
                selected="a"
                onSelected={never}
              />
            </div>
          </PageHeader>
          <IonContent>
            <div className="app-page-body">
              <RegisterBanner
                banner={{
                  tone: 'danger',
                  title: 'هذا التفقّد يحتاج مراجعتك',
                  text: '',
                  showOutbox: true,
                }}
                onShow={never}
              />
              <AppCard padding={14}>
                <IonButton fill="clear" size="small">
                  رفع الآن
                </IonButton>
              </AppCard>
              <EmptyView
                icon={refreshOutline}
                title="تعذّر التحميل"
                action={<IonButton fill="outline">إعادة المحاولة</IonButton>}
              />
            </div>
          </IonContent>
        </div>
      </NavigatorHost>,
    );
    const faults = smallTargets();
    // Each fault becomes a "target: fault" string, so a failed run prints which control is wrong
    // and why.
    expect(faults.map((f) => `${f.target}: ${f.fault}`)).toEqual([]);
    // A page that drew nothing would also give an empty list of faults. At least ten matches are
    // asked for, so the check above has had something to measure.
    expect(document.querySelectorAll('button, ion-button, .app-search').length).toBeGreaterThan(9);
  });
});
