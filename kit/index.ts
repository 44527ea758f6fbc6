// The UI kit's one entry point. `useTheme` with the palettes (kit/theme), `Pressable` and `Switch`
// (kit/pressable), `WIDE` (kit/theme), the glyph table `GLYPHS` (kit/glyphs) and the
// bottom-sheet `Menu` are imported from their own files.
export { alpha, mix, hairline, monoFont, weight650, Surround, useSurround } from './theme';
export { Icon } from './icon';
export { GlyphIcon, TintedIcon } from './glyph-icon';
export { useTone } from './tones';
export { Txt, type } from './txt';
export { Btn, GlassBtns, RoundBtn, RoundBtnSpace } from './buttons';
export { Spinner } from './spinner';
export { StatusPill } from './status-pill';
export { SearchField } from './search-field';
export { Segmented } from './segmented';
export { Backdrop, Glass } from './glass';
export { Banner } from './banner';
export { Card, Group, Row } from './group';
export { Footer, NavBar, Screen, Sheet } from './screen';
export { CoverWindows, ModalWindow } from './modal-window';
export { Eye } from './eye';
export { depthOf, ringsOf } from './eye-math';
export { Logo } from './logo';
export type { Theme } from './theme';
export type { IconName } from './icon';
export type { GlyphName } from './glyphs';
export type { ToneColors, ToneName } from './tones';
export type { GlassButton } from './buttons';
export type { ChoiceOption } from './segmented';
export type { EyeState } from './eye';
export {
  Bone,
  ChatSkeleton,
  QuotaSkeleton,
  RowsSkeleton,
  SessionRowsSkeleton,
  Skeleton,
  UsageSkeleton,
} from './skeleton';
export { QuotaBar, quotaState } from './quota-bar';
export { Qr } from './qr-view';
export { Dial } from './dial';
export { Composer, QuickBar } from './composer';
export { ChoiceMenu } from './choice-menu';
export { RowBoundary } from './row-boundary';
export type { QuotaState } from './quota';
export type { ComposerFocus, ComposerPermission, ComposerProps } from './composer';
export type { EffortLevel, EffortLevels } from './effort';
