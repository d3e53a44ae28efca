export { choiceStateProps, type HeadingLevel, headingProps, useFocusRing } from './a11y';
export { ActionButton, type ActionButtonKind, type ActionButtonProps } from './ActionButton';
export { afterNextPaint } from './afterPaint';
export { AppScreen, type AppScreenProps, useScreenContentStyle } from './AppScreen';
export { Card, type CardProps } from './Card';
export { CardColumns, splitColumns, TWO_COLUMNS_MIN_WIDTH } from './CardColumns';
export { DialogHost } from './dialogs';
export { Divider } from './Divider';
export { errorMessage, FALLBACK_ERROR_MESSAGE } from './errorMessage';
export { FailureCard, type FailureCardProps } from './FailureCard';
export { formatRelativeTime, formatTimeOfDay } from './format';
export { CardHeading, FieldLabel, type FormTextProps } from './FormText';
export { lazyPart, type LazyPartViews, type UnavailablePartProps } from './lazyPart';
export { List, ListItem, type ListProps } from './List';
export { NavigationRow, type NavigationRowProps } from './NavigationRow';
export { RemoteImage, type RemoteImageProps } from './RemoteImage';
export { type RowGlyph } from './RowIcon';
export { ScreenTitle, type ScreenTitleProps } from './ScreenTitle';
export { StateCard, type StateCardProps } from './StateCard';
export { StateScreen, type StateScreenProps } from './StateScreen';
export { StatusPill, type StatusPillProps } from './StatusPill';
export { isCurrent, SyncBadge, type SyncBadgeProps } from './SyncBadge';
export { TextField, type TextFieldProps } from './TextField';
export * from './theme';
export { TitleStatusRow, type TitleStatusRowProps } from './TitleStatusRow';
export { showToast, TOAST_MS, ToastHost } from './toast';
export { type TypedTextProps, useTypedText } from './typedText';
export { type BusyAction, useBusyAction } from './useBusyAction';
export {
  browserName,
  commandLabel,
  factLine,
  finiteNumber,
  givenText,
  plural,
  relativeTime,
  roleLabel,
} from './words';
export { WorkspaceHeader } from './WorkspaceHeader';
