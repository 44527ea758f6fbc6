// The UI kit's one entry point, for what the other rooms use of it. Four of its files are taken from
// directly instead, each a floor the kit's own parts stand on as well: kit/theme (`useTheme`, the
// `Theme` type, the `dark` palette, `cover`, and `alpha` and `monoFont` when taken in the same line),
// kit/pressable (the logging `Pressable` and `Switch`), kit/menu (the bottom-sheet `Menu` and its
// `MenuItem`) and kit/drawn (the profiler probe `Drawn`).
export { alpha, hairline, monoFont, weight650 } from './theme';
export { Icon } from './icon';
export { useTone } from './tones';
export { Txt } from './txt';
export { Btn, GlassBtns, RoundBtn } from './buttons';
export { Spinner } from './spinner';
export { StatusPill } from './status-pill';
export { SearchField } from './search-field';
export { Segmented } from './segmented';
export { Banner } from './banner';
export { Card, Group, Row } from './group';
export { Footer, NavBar, Screen, Sheet } from './screen';
export { CoverWindows, ModalWindow } from './modal-window';
export { Eye } from './eye';
export { Logo } from './logo';
export type { IconName } from './icon';
export type { GlyphName } from './glyphs';
export type { ToneName } from './tones';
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
export type { ComposerFocus, ComposerProps } from './composer';
