// The shared views: they draw what they are given and import no store, api or screen.
export { a11yState, hiddenFromScreenReaders } from './a11y';
export { OutOfReach } from './OutOfReach';
export { minimumTarget, switchTouchSize } from './touchTarget';
export { TextComponent } from './TextComponent';
export { TextInputComponent } from './TextInputComponent';
export { useFieldChain } from './useFieldChain';
export type { FieldLink } from './useFieldChain';
export { ToastComponent } from './ToastComponent';
export { useToast } from './useToast';
export { LoadingComponent } from './LoadingComponent';
export { PopupDialogComponent, PopupCard } from './PopupDialogComponent';
export { PrimaryGradientFill } from './PrimaryGradient';
export { DialogButton } from './DialogButton';
export { DialogFrame, DialogCard, dialogFieldColors } from './DialogFrame';
export { Scrim, SCRIM_COLOR } from './Scrim';

export { PermissionToast } from './PermissionToast';
export * from './contactText';
export { controlKeys, spaceActivates } from './keys';
export { nextInGroup } from './arrowKeys';
export { animateNextLayout, motionDuration } from './motion';
