// The shared views: they draw what they are given and import no store, api or screen.
export { a11yState, hiddenFromScreenReaders } from './a11y';
export { OutOfReach } from './OutOfReach';
export { minimumTarget, switchTouchSize } from './touchTarget';
export { TextComponent, textComponentStyle, lineLimit } from './TextComponent';
export type { TextComponentProps } from './TextComponent';
export { TextInputComponent } from './TextInputComponent';
export { useFieldChain } from './useFieldChain';
export type { FieldLink } from './useFieldChain';
export type { TextInputComponentProps } from './TextInputComponent';
export { ToastComponent } from './ToastComponent';
export type { ToastComponentProps } from './ToastComponent';
export { useToast, TOAST_DURATION_MS } from './useToast';
export type { ToastState } from './useToast';
export { LoadingComponent } from './LoadingComponent';
export type { LoadingComponentProps } from './LoadingComponent';
export { PopupDialogComponent, PopupCard } from './PopupDialogComponent';
export type { PopupDialogComponentProps, PopupCardProps } from './PopupDialogComponent';
export { PrimaryGradientFill } from './PrimaryGradient';
export { ListRefreshControl } from './ListRefreshControl';
export { DialogButton } from './DialogButton';
export type { DialogButtonProps } from './DialogButton';
export { DialogFrame, DialogCard, dialogFieldColors } from './DialogFrame';
export type { DialogFrameProps, DialogCardProps } from './DialogFrame';
export { Scrim, SCRIM_COLOR } from './Scrim';
export { HasAppMark, TickMark } from './SmallMarks';

export { PermissionToast } from './PermissionToast';
export * from './contactText';
