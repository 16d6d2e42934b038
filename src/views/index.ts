// The shared views. Dialogs built in `DialogFrame` are added below as they come.
export { a11yState, hiddenFromScreenReaders } from './a11y';
export { OutOfReach } from './OutOfReach';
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

// Dialogs
export { PermissionToast } from './PermissionToast';
export { ModalAvailableGroupName } from './dialogs/ModalAvailableGroupName';
export { ModalAvailableRename } from './dialogs/ModalAvailableRename';
export type { ModalAvailableRenameProps } from './dialogs/ModalAvailableRename';
export { ModalAvailableDelete } from './dialogs/ModalAvailableDelete';
export { ModalAvailableDeleteContacts } from './dialogs/ModalAvailableDeleteContacts';
export { ToastModal } from './dialogs/ToastModal';
export type { ToastModalProps } from './dialogs/ToastModal';
export { ModalInviteContacts } from './dialogs/ModalInviteContacts';
export type { ModalInviteContactsProps } from './dialogs/ModalInviteContacts';
export { AddContactstoGroup } from './dialogs/AddContactstoGroup';
export type { AddContactstoGroupProps } from './dialogs/AddContactstoGroup';
export * from './contactText';
