// The shared kit of the screens: dialogs and messages, page-state views, cards and tiles, small
// marks, inputs, motion, decorations, sounds, the theme's colours and the loader of server data.
// The theme's stylesheet is `ui/theme/index.css`, imported once by the app frame.
export type { Tone, ToneColors } from './theme/tone';
export { TONES, toneColors, toneClass } from './theme/tone';
export { gradeTone } from './theme/gradeTone';
export { AppTheme } from './theme/appTheme';
export type { Insets } from './insets';
export { assetUrl } from './assetUrl';

export { showToast } from './dialogs/showToast';
export { confirmDialog, type ConfirmOptions } from './dialogs/confirmDialog';
export { promptText, type PromptOptions } from './dialogs/promptText';
export { confirmExit } from './dialogs/confirmExit';

export { LoadingView } from './views/LoadingView';
export { EmptyView } from './views/EmptyView';
export { ErrorView } from './views/ErrorView';
export { SavedCopyNote } from './views/SavedCopyNote';

export { AppCard } from './cards/AppCard';
export { StatTile } from './cards/StatTile';
export { TileGrid } from './cards/TileGrid';
export { QuickActionTile } from './cards/QuickActionTile';
export { GradientHeader } from './cards/GradientHeader';
export { PhotoHero } from './cards/PhotoHero';
export { SectionTitle } from './cards/SectionTitle';
export { InfoRow } from './cards/InfoRow';

export { Pill } from './marks/Pill';
export { RateBar } from './marks/RateBar';
export { ScoreRing } from './marks/ScoreRing';
export { NameAvatar } from './marks/NameAvatar';
export { GlowAvatar } from './marks/GlowAvatar';

export { SearchBox } from './inputs/SearchBox';
export { FilterChips, type ChipOption } from './inputs/FilterChips';

export { EnterAnimation } from './motion/EnterAnimation';
export { AnimatedBrandBackground } from './effects/AnimatedBrandBackground';
export { FloatingBubbles } from './effects/FloatingBubbles';
export { Pulse } from './effects/Pulse';

export { Sounds, enableSounds } from './sounds/sounds';
export type { AudioClip, OpenClip, SoundName } from './sounds/soundBoard';

export { notificationIcon } from './icons/notificationIcon';

export { Loader, type LoaderProps } from './loader/Loader';
