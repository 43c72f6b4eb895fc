/*
 * Draws the sign-in card around one LoginFlow, which holds the state: its step picks the form
 * inside the card and its error fills the alert box. The forms hand their actions back through
 * callbacks that call the flow, and the flow's notifications redraw the screen. The logo, the
 * background and the code of the later steps wait for the first paint. The support button reads
 * the same flow to describe where the user is.
 */
import { alertCircle, codeSlashOutline, headsetOutline } from 'ionicons/icons';
import { Suspense, useEffect, useState, type ComponentProps } from 'react';
import { AnimatedBrandBackground } from '../../ui/effects/AnimatedBrandBackground';
import { EnterAnimation } from '../../ui/motion/EnterAnimation';
import { useAfterFirstPaint } from '../../ui/motion/useAfterFirstPaint';
import { Sounds } from '../../ui/sounds/sounds';
import { useFrame } from '../frame';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { useServices } from '../services';
import { useNotifier } from '../useNotifier';
import { preloadable } from '../preloadable';
import type { ChooseStep } from './ChooseStep';
import type { CodeStep } from './CodeStep';
import { LoginFlow } from './loginFlow';
import { NameStep } from './NameStep';
import { supportMessage, whatsAppLink } from './supportLink';
import './LoginScreen.css';

/**
 * The subtitle is shown under the heading and also names the portal in the support message when no
 * name has been typed.
 */
export interface LoginScreenProps {
  readonly subtitle: string;
  readonly logo: string;
  readonly background: string;
}

// The steps after the name come once the screen has first been painted: the first screen
// carries the name step only.
const chooseStep = preloadable<ComponentProps<typeof ChooseStep>>(() =>
  import('./ChooseStep').then((m) => m.ChooseStep),
);
const codeStep = preloadable<ComponentProps<typeof CodeStep>>(() =>
  import('./CodeStep').then((m) => m.CodeStep),
);

/**
 * The flow calls this at the start of each request. The focused element can be null or not an HTML
 * element, hence the check before blur.
 */
function releaseFocus(): void {
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

// The one screen of a signed-out user. A successful sign-in changes the session and the root
// replaces this screen with the shell; a student account is signed out again and stays here.
export function LoginScreen({ subtitle, logo, background }: LoginScreenProps) {
  const services = useServices();
  const { ports, settings } = useFrame();
  // The initializer keeps one flow across renders, so the typed name and the step survive them.
  // The auth service is passed as a function and looked up at each call, while the session's end
  // reason is read once and becomes the first error shown.
  const [flow] = useState(
    () =>
      new LoginFlow(
        () => services.auth,
        Sounds,
        services.platform.timers,
        services.session.reason ?? undefined,
        releaseFocus,
      ),
  );
  // The flow changes its own fields in place, which React cannot see by itself.
  useNotifier(flow);
  // Disposing stops the resend countdown and keeps a request that ends after the screen has gone
  // from notifying.
  useEffect(() => () => flow.dispose(), [flow]);
  // The logo and the photo behind come once the screen has first been painted: on a slow
  // network its text and controls come first.
  const painted = useAfterFirstPaint();
  useEffect(() => {
    if (!painted) return;
    // A failed early load is swallowed here so that it does not surface as an unhandled rejection.
    chooseStep.load().catch(() => undefined);
    codeStep.load().catch(() => undefined);
  }, [painted]);

  // This does not pass through the flow's run, so it leaves the error box and the busy state alone
  // and works while a request is pending.
  const contactSupport = () => {
    void Sounds.click();
    const message = supportMessage({
      name: flow.name,
      choice: flow.choice,
      pickedLabel: flow.pickedLabel,
      onCodeStep: flow.step === 'code',
      subtitle,
    });
    void ports.links.open(whatsAppLink(settings.supportPhone, message)).catch(() => undefined);
  };

  // Keying the step's wrapper by flow.step mounts it afresh on every step change, so no field
  // state carries over. The error box sits outside it, and the card's step area stays empty while
  // a later step's code is still loading.
  return (
    <div className="login">
      <AnimatedBrandBackground image={painted ? background : null} veil={0.55} particles={10} />
      <div className="login-scroll">
        <main className="login-column">
          <div className="login-logo">{painted ? <img src={logo} alt="" /> : null}</div>
          <h1 className="login-org" aria-label="الزهرمون">
            <span aria-hidden="true">الـزهـرمـون</span>
          </h1>
          <p className="login-portal">بوابة الزهرمون الإلكترونية</p>
          <p className="login-pill">{subtitle}</p>
          <EnterAnimation delayMs={150}>
            <section className="login-card" aria-label="تسجيل الدخول">
              {flow.error ? (
                <div className="login-error" role="alert">
                  <InlineIcon icon={alertCircle} />
                  <span>{flow.error}</span>
                </div>
              ) : null}
              <div key={flow.step} className="login-step">
                {flow.step === 'name' ? (
                  <NameStep flow={flow} onSubmit={() => void flow.submitName()} />
                ) : (
                  <Suspense fallback={null}>
                    {flow.step === 'choose' ? (
                      <chooseStep.Component
                        flow={flow}
                        onPick={(id, label, text) => void flow.pick(id, label, text)}
                      />
                    ) : (
                      <codeStep.Component
                        flow={flow}
                        onVerify={() => void flow.verify()}
                        onResend={() => void flow.resend()}
                      />
                    )}
                  </Suspense>
                )}
              </div>
            </section>
          </EnterAnimation>
          <button
            type="button"
            className="login-support"
            data-testid="login-support"
            onClick={contactSupport}
          >
            <InlineIcon icon={headsetOutline} />
            تواصل مع الدعم التقني
          </button>
          <footer className="login-footer">
            <p>مدارس الزهرمون — التعليم أولاً</p>
            <p className="login-credit">
              <InlineIcon icon={codeSlashOutline} />
              تطوير الفريق التقني لمدارس الزهرمون
            </p>
          </footer>
        </main>
      </div>
    </div>
  );
}
