/*
 * Draws the fixed pieces around the marks entry: the banners on top, the row of figures, the save
 * button and the table's bottom bar. The named banners choose a tone, an icon and the wording, and
 * leave the markup to MarksBanner. Only MarksFigures listens to the store; the rest draws from its
 * props and hands clicks back through callbacks, so saving and publishing are carried out by the
 * caller.
 */
import { IonButton, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { cloudUploadOutline, eyeOutline, lockClosed, saveOutline } from 'ionicons/icons';
import { Fmt, fraction } from '../../format';
import { toneClass, type Tone } from '../../ui/theme/tone';
import { useValue } from '../attendance/valueStore';
import { markFigures } from './markRules';
import type { MarksStore } from './marksStore';

/**
 * BannerProps takes its icon names from these keys, so a banner can only ask for an icon that has
 * an entry here, and a new entry widens the type by itself.
 */
const BANNER_ICONS = { upload: cloudUploadOutline, lock: lockClosed, read: eyeOutline } as const;

interface BannerProps {
  readonly tone: Tone;
  readonly icon: keyof typeof BANNER_ICONS;
  readonly title: string;
  readonly text: string;
}

export function MarksBanner({ tone, icon, title, text }: BannerProps) {
  return (
    <div className={`att-banner ${toneClass(tone)}`} role="note" data-testid="marks-banner">
      <IonIcon icon={BANNER_ICONS[icon]} aria-hidden="true" />
      <div className="att-banner-text">
        <div className="att-banner-title">{title}</div>
        <div>{text}</div>
      </div>
    </div>
  );
}

/**
 * The wording is the same for both readers; office only turns the tone from success to info.
 */
export function PublishedBanner({ office }: { office: boolean }) {
  return (
    <MarksBanner
      tone={office ? 'info' : 'success'}
      icon="lock"
      title="العلامات منشورة"
      text="تظهر للطلاب وأولياء الأمور."
    />
  );
}

// Another teacher's exam in a section the user leads: shown, never changed from here.
export function ReadOnlyBanner({ creator }: { creator: string | null }) {
  // A null or empty creator falls back to the wording for an unnamed teacher, so the sentence
  // never shows a gap.
  return (
    <MarksBanner
      tone="neutral"
      icon="read"
      title="للاطلاع فقط"
      text={`${creator ? `أنشأه ${creator}` : 'أنشأه معلم آخر'}، ولا تدرّس هذه المادة في هذه الشعبة.`}
    />
  );
}

export function PhoneOnlyBanner() {
  return (
    <MarksBanner
      tone="warning"
      icon="upload"
      title="الامتحان محفوظ على الهاتف"
      text="سيُرفع مع علاماته تلقائياً عند توفر الاتصال. النشر يصبح متاحاً بعد الرفع."
    />
  );
}

// Entered, average, passed and the total, following the typing.
export function MarksFigures({
  store,
  rowCount,
  total,
}: {
  store: MarksStore;
  rowCount: number;
  total: number;
}) {
  // Subscribes to the whole store, not to one row, because a change in any mark can move the
  // average and the passed count.
  const { texts } = useValue(store);
  const { entered, average, passed } = markFigures(texts.values(), total);
  // The order here is the order on screen. Each label is also the React key below, so no two
  // figures may share one.
  const figures: readonly [string, string][] = [
    [fraction(entered, rowCount), 'أُدخلت'],
    [average, 'المتوسط'],
    [passed, 'ناجح'],
    [Fmt.num1(total), 'العظمى'],
  ];
  return (
    <div className="app-card marks-figures" data-testid="marks-figures">
      {figures.map(([value, label]) => (
        <div key={label} className="marks-figure">
          <span className="marks-figure-value">{value}</span>
          <span className="marks-figure-label">{label}</span>
        </div>
      ))}
    </div>
  );
}

/**
 * While saving, the button is disabled and a spinner takes the icon's place, so a second click
 * cannot start another save. The narrow form has no visible words, which is why only it gets an
 * aria-label.
 */
export function SaveMarksButton({
  saving,
  onSave,
  wide = true,
}: {
  saving: boolean;
  onSave: () => void;
  wide?: boolean;
}) {
  return (
    <IonButton
      className={`marks-save ${toneClass('success')}`}
      expand={wide ? 'block' : undefined}
      disabled={saving}
      onClick={onSave}
      title="حفظ العلامات"
      aria-label={wide ? undefined : 'حفظ العلامات'}
      data-testid="save-marks"
    >
      {saving ? (
        <IonSpinner name="crescent" />
      ) : (
        <IonIcon slot={wide ? 'start' : 'icon-only'} icon={saveOutline} aria-hidden="true" />
      )}
      {wide ? 'حفظ العلامات' : null}
    </IonButton>
  );
}

// The table's bottom bar: publish beside save for a draft on the server.
export function TableBar({
  canPublish,
  saving,
  onPublish,
  onSave,
}: {
  /**
   * When false, the publish button is left out altogether and not just greyed; save stays in both
   * cases.
   */
  canPublish: boolean;
  saving: boolean;
  onPublish: () => void;
  onSave: () => void;
}) {
  return (
    <IonFooter className="app-footer-bar marks-bar">
      {canPublish ? (
        <IonButton fill="outline" onClick={onPublish} data-testid="publish">
          نشر
        </IonButton>
      ) : null}
      <SaveMarksButton saving={saving} onSave={onSave} />
    </IonFooter>
  );
}
