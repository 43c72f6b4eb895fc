/*
 * Draws the banner of the home page: a photo with the avatar, name, role and day of the user laid
 * over it. It keeps no state; everything but the greeting comes in through props. The greeting is
 * worked out at each draw, so it moves on only when the parent draws the hero again.
 */
import { calendarOutline, idCardOutline } from 'ionicons/icons';
import { Fmt, greetingNow } from '../../format';
import { assetUrl } from '../../ui/assetUrl';
import { PhotoHero } from '../../ui/cards/PhotoHero';
import { InlineIcon } from '../../ui/icons/InlineIcon';
import { GlowAvatar } from '../../ui/marks/GlowAvatar';

interface HomeHeroProps {
  readonly name: string;
  readonly roleLabel: string;
  /**
   * The day the page's data was read for, not the clock's: the chip stays in step with the figures
   * below it.
   */
  readonly today: string;
}

// The top of the home page: who is signed in, the greeting of the moment and the day.
export function HomeHero({ name, roleLabel, today }: HomeHeroProps) {
  return (
    <PhotoHero image={assetUrl('images/image2.png')} height={228}>
      <div className="home-hero">
        <GlowAvatar name={name} />
        <div className="home-hero-text">
          <div className="home-greeting">{greetingNow()}</div>
          <h1 className="home-name">{name}</h1>
          <div className="home-hero-chips">
            <span className="home-hero-chip">
              <InlineIcon icon={idCardOutline} />
              {roleLabel}
            </span>
            <span className="home-hero-chip">
              <InlineIcon icon={calendarOutline} />
              {Fmt.dateDay(today)}
            </span>
          </div>
          <div className="home-portal">بوابة الزهرمون الإلكترونية</div>
        </div>
      </div>
    </PhotoHero>
  );
}
