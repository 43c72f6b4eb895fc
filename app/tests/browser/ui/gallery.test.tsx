/*
 * Lays the whole kit out as one long phone page of sample data, checks how it is drawn and saves
 * pictures of it. The first test puts that page in a scrolling box of 390 by 844, tests font,
 * direction and sideways overflow, then scrolls through it one picture at a time. The second
 * raises a toast and a dialog over the brand background and takes a single picture. Fonts have to
 * be loaded before anything is measured, and the overlays must come to rest before they are
 * photographed.
 */
import { IonButton, IonIcon } from '@ionic/react';
import {
  busOutline,
  calendarOutline,
  cashOutline,
  checkmarkCircleOutline,
  documentTextOutline,
  cloudUploadOutline,
  listOutline,
  notificationsOutline,
  peopleOutline,
  personOutline,
  schoolOutline,
  timeOutline,
} from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { ApiException } from '../../../src/core/api/apiException';
import { assetUrl } from '../../../src/ui/assetUrl';
import { AppCard } from '../../../src/ui/cards/AppCard';
import { GradientHeader } from '../../../src/ui/cards/GradientHeader';
import { InfoRow } from '../../../src/ui/cards/InfoRow';
import { PhotoHero } from '../../../src/ui/cards/PhotoHero';
import { QuickActionTile } from '../../../src/ui/cards/QuickActionTile';
import { SectionTitle } from '../../../src/ui/cards/SectionTitle';
import { StatTile } from '../../../src/ui/cards/StatTile';
import { TileGrid } from '../../../src/ui/cards/TileGrid';
import { confirmDialog } from '../../../src/ui/dialogs/confirmDialog';
import { showToast } from '../../../src/ui/dialogs/showToast';
import { AnimatedBrandBackground } from '../../../src/ui/effects/AnimatedBrandBackground';
import { Pulse } from '../../../src/ui/effects/Pulse';
import { notificationIcon } from '../../../src/ui/icons/notificationIcon';
import { FilterChips } from '../../../src/ui/inputs/FilterChips';
import { SearchBox } from '../../../src/ui/inputs/SearchBox';
import { GlowAvatar } from '../../../src/ui/marks/GlowAvatar';
import { NameAvatar } from '../../../src/ui/marks/NameAvatar';
import { Pill } from '../../../src/ui/marks/Pill';
import { RateBar } from '../../../src/ui/marks/RateBar';
import { ScoreRing } from '../../../src/ui/marks/ScoreRing';
import { TONES } from '../../../src/ui/theme/tone';
import { EmptyView } from '../../../src/ui/views/EmptyView';
import { ErrorView } from '../../../src/ui/views/ErrorView';
import { LoadingView } from '../../../src/ui/views/LoadingView';
import { SavedCopyNote } from '../../../src/ui/views/SavedCopyNote';
import { animationsSettled, mount, unmountAll } from './mount';

// Renders the kit as a phone screen would show it and keeps pictures of it for people to look
// at (artifacts/ is not committed). The checks are the ones a picture would reveal: the font is
// the shipped Tajawal, text runs right to left, and nothing spills sideways.
const shots = '../../../../artifacts/screenshots';
/**
 * The kit page looks up a label here for each entry of TONES, so a tone added there needs one here
 * too, or its pill has no text.
 */
const toneLabels = {
  primary: 'أساسي',
  success: 'تم',
  danger: 'غائب',
  warning: 'متأخر',
  info: 'معلومة',
  neutral: 'عادي',
};

afterEach(unmountAll);

/**
 * The sample holds Arabic letters as well as digits, because a font split by character range loads
 * only the parts that the given text needs. All five weights are requested, since a weight not
 * used yet would not be fetched by itself.
 */
async function fontsReady(): Promise<void> {
  await Promise.all(
    [400, 500, 700, 800, 900].map((weight) =>
      document.fonts.load(`${weight} 16px Tajawal`, 'أبج 123'),
    ),
  );
  await document.fonts.ready;
}

/**
 * The sample values include the awkward cases on purpose: a score above 100 and one left out, a
 * name made of blanks, an info row with an empty value and a notification type called "other".
 * Nearly everything is fixed, but the saved-copy time is counted back three hours from now (3 ×
 * 3,600,000 ms), so that note may read differently from one run to the next.
 */
function Kit() {
  // One handler that does nothing serves every callback, so tapping changes nothing here and the
  // chosen chip stays the one given in the markup.
  const never = () => undefined;
  return (
    <div style={{ background: 'var(--app-page)', paddingBottom: 24 }} data-testid="kit">
      <PhotoHero image={assetUrl('images/image2.png')} height={228}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '34px 18px 0' }}>
          <GlowAvatar name="محمد أحمد الخطيب" />
          <div>
            <div style={{ opacity: 0.9 }}>صباح الخير</div>
            <div style={{ fontSize: 24, fontWeight: 900 }}>محمد أحمد الخطيب</div>
          </div>
        </div>
      </PhotoHero>
      <div style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <SavedCopyNote time={new Date(Date.now() - 3 * 3_600_000)} />
        <TileGrid>
          <StatTile
            icon={checkmarkCircleOutline}
            value="2 / 3"
            label="تفقّد اليوم"
            tone="primary"
            hint="شعب تم تفقّدها"
          />
          <StatTile icon={peopleOutline} value="4" label="شعبي" tone="info" hint="126 طالب" />
          <StatTile
            icon={timeOutline}
            value="17"
            label="غياب اليوم"
            tone="danger"
            hint="متأخر: 4"
          />
          <StatTile
            icon={cashOutline}
            value="1,250,000"
            label="مقبوضات اليوم"
            tone="success"
            hint="12 دفعة"
          />
        </TileGrid>
        <SectionTitle title="الخدمات السريعة" />
        <TileGrid>
          <QuickActionTile
            label="تسجيل الحضور"
            icon={listOutline}
            colour="#10B981"
            onTap={never}
            count={1}
          />
          <QuickActionTile
            label="الامتحانات"
            icon={documentTextOutline}
            colour="#8B5CF6"
            onTap={never}
          />
          <QuickActionTile label="الباصات" icon={busOutline} colour="#EA580C" onTap={never} />
          <QuickActionTile
            label="الرفع إلى الخادم"
            icon={cloudUploadOutline}
            colour="#4F46E5"
            onTap={never}
            count={12}
          />
        </TileGrid>
        <GradientHeader>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <Pulse>
              <IonIcon icon={notificationsOutline} style={{ fontSize: 26 }} />
            </Pulse>
            <div style={{ fontWeight: 800 }}>
              تذكير: التفقّد — لديك شعبة واحدة لم يُؤخذ تفقّدها اليوم
            </div>
          </div>
        </GradientHeader>
        <AppCard title="معلومات الطالب" icon={personOutline}>
          <InfoRow label="الصف" value="الخامس — أ" />
          <InfoRow label="هاتف ولي الأمر" value="+963 944 123 456" ltr />
          <InfoRow label="ملاحظات" value="" />
          <InfoRow label="الباص" value="باص 3 — حي الميدان" />
        </AppCard>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {TONES.map((tone) => (
            <Pill
              key={tone}
              tone={tone}
              text={toneLabels[tone]}
              icon={tone === 'warning' ? cloudUploadOutline : undefined}
            />
          ))}
        </div>
        <AppCard padding={14}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <RateBar value={0.66} tone="success" thickness={8} />
            <span style={{ whiteSpace: 'nowrap', fontWeight: 700 }}>2 من 3</span>
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: 14 }}>
            {[123.4, 89.5, 62, 45, undefined].map((value, i) => (
              <ScoreRing key={i} percentage={value} size={56} />
            ))}
          </div>
          <div style={{ display: 'flex', gap: 10, marginTop: 14 }}>
            {['سارة نور', 'علي', 'ليلى حسن', '  ', 'Omar'].map((name, i) => (
              <NameAvatar key={i} name={name} size={44} dot={i === 0 ? '#10B981' : undefined} />
            ))}
          </div>
        </AppCard>
        <SearchBox hint="ابحث عن شعبة…" onChanged={never} />
        <FilterChips
          options={[
            { value: 'all', label: 'الكل' },
            { value: 'todo', label: 'لم يُؤخذ' },
            { value: 'done', label: 'تم' },
          ]}
          selected="todo"
          onSelected={never}
        />
        <div style={{ display: 'flex', gap: 8 }}>
          <IonButton style={{ flex: 1 }}>
            <IonIcon slot="start" icon={checkmarkCircleOutline} />
            حفظ التفقّد
          </IonButton>
          <IonButton fill="outline" style={{ flex: 1 }}>
            تغيير الاسم
          </IonButton>
        </div>
        <AppCard padding={0}>
          <EmptyView
            icon={schoolOutline}
            title="لا توجد شعب مطابقة"
            subtitle="جرّب كلمة بحث أخرى."
          />
        </AppCard>
        <AppCard padding={0}>
          <ErrorView error={ApiException.network()} onRetry={never} />
        </AppCard>
        <AppCard padding={0}>
          <LoadingView />
        </AppCard>
        <AppCard title="الإشعارات" icon={notificationsOutline}>
          {[
            'exam_result',
            'attendance_absent',
            'attendance_present',
            'invoice_due',
            'important_update',
            'assignment_created',
            'other',
          ].map((type) => (
            <IonIcon
              key={type}
              icon={notificationIcon(type)}
              style={{ fontSize: 26, color: 'var(--app-primary)', marginInlineEnd: 12 }}
            />
          ))}
        </AppCard>
        <AppCard title="اليوم" icon={calendarOutline} onTap={never}>
          الأحد ٥ أيار — اضغط لاختيار تاريخ
        </AppCard>
      </div>
    </div>
  );
}

describe('the kit on a phone', () => {
  it('draws Tajawal right to left with nothing spilling sideways', async () => {
    // Set before mounting, so the layout is made for this size from the start. The limits of 390
    // and the scroll steps of 844 further down depend on these two numbers and must change with
    // them.
    await page.viewport(390, 844);
    await fontsReady();
    // The box is fixed to the viewport and scrolls by itself, so the document stays one screen
    // tall and scrolling is done on this element, not on the window.
    const view = await mount(
      <div className="screen" style={{ position: 'fixed', inset: 0, overflowY: 'auto' }}>
        <Kit />
      </div>,
    );
    await expect.element(page.getByText('الخدمات السريعة')).toBeVisible();
    // Waits once more, because drawing the page can start font loads that the first wait knew
    // nothing of.
    await fontsReady();

    // Some browsers report the family name with its quotes, so they are stripped before comparing.
    const tajawal = Array.from(document.fonts).filter(
      (face) => face.family.replace(/"/g, '') === 'Tajawal',
    );
    // At least one loaded face for each of the five weights. The count may be higher where a
    // weight is split into several files by character range.
    expect(tajawal.filter((face) => face.status === 'loaded').length).toBeGreaterThanOrEqual(5);
    const kit = view.container.querySelector<HTMLElement>('[data-testid="kit"]')!;
    expect(getComputedStyle(kit).direction).toBe('rtl');
    // Tajawal must come first in the list; further down it would serve only as a fallback.
    expect(getComputedStyle(kit).fontFamily).toMatch(/^"?Tajawal/);
    // This alone is not enough: the scrolling box keeps overflow to itself, so content too wide
    // inside it would not widen the document. The loop below therefore measures each element.
    expect(document.documentElement.scrollWidth).toBeLessThanOrEqual(390);
    for (const el of Array.from(kit.querySelectorAll<HTMLElement>('*'))) {
      const box = el.getBoundingClientRect();
      // An element without width draws no box that could spill, wherever its position happens to
      // be.
      if (box.width === 0) continue;
      // Half a pixel of tolerance on both sides allows for fractional layout positions, which are
      // no visible spill.
      if (box.left < -0.5 || box.right > 390.5) {
        // Decorations may reach past the edges of their clipped parent; nothing else may.
        expect(
          el.closest('.app-bubbles, .app-photo-hero-photo, .app-chips'),
          el.className,
        ).not.toBeNull();
      }
    }
    // Right to left: a section title starts at the right edge.
    const title = page.getByText('الخدمات السريعة').element().getBoundingClientRect();
    // The page's side padding is 16 px, so the title should end near 390 - 16 = 374. Laid out from
    // the left, a heading this short would end well before 360.
    expect(title.right).toBeGreaterThan(360);

    // One picture per screenful: kit.png, then kit-2.png, kit-3.png… as the page scrolls.
    const screen = view.container.querySelector<HTMLElement>('.screen')!;
    // Rounded up so that the rest of the page gets a picture too: a height of 2000 gives 2000 /
    // 844 = 2.37, hence three pictures.
    const screens = Math.ceil(screen.scrollHeight / 844);
    for (let i = 0; i < screens; i++) {
      // The browser limits the position to the end of the content. With a height of 2000 the third
      // step asks for 1688 but stops at 2000 - 844 = 1156, so the last picture repeats part of the
      // one before it.
      screen.scrollTop = i * 844;
      // Gives the browser a frame to take up the new scroll position before the picture is taken.
      await new Promise((settle) => requestAnimationFrame(settle));
      await page.screenshot({ path: `${shots}/${i === 0 ? 'kit' : `kit-${i + 1}`}.png` });
    }
  });

  it('draws a toast and a dialog over a page', async () => {
    await page.viewport(390, 844);
    // The box is exactly one screen tall and clips whatever the moving background draws beyond it.
    // Being positioned, it also serves as the reference for absolutely placed children.
    await mount(
      <div style={{ position: 'relative', height: 844, overflow: 'hidden' }}>
        <AnimatedBrandBackground image={assetUrl('images/image1.png')} />
      </div>,
    );
    await fontsReady();
    // Awaited, so the message has been raised before the question opens over the page. The
    // question itself is not awaited: its promise settles only with an answer, and none is given
    // here.
    await showToast('حُفظ على الهاتف — سيُرفع تلقائياً عند توفر الاتصال', 'warning');
    void confirmDialog({
      title: 'حذف الامتحان',
      message: 'سيُحذف الامتحان وكل علاماته. لا يمكن التراجع عن ذلك.',
      confirmLabel: 'حذف',
      danger: true,
    });
    await expect.element(page.getByRole('button', { name: 'حذف' })).toBeVisible();
    // The button can already count as visible while the overlays are still moving, so without this
    // wait the picture could catch them halfway.
    await animationsSettled();
    await page.screenshot({ path: `${shots}/kit-overlays.png` });
  });
});
