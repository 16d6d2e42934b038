// The shared views. Dialogs built in `DialogFrame` are added below as they come.
export { TextComponent, textComponentStyle, lineLimit } from './TextComponent';
export type { TextComponentProps } from './TextComponent';
export { TextInputComponent } from './TextInputComponent';
export type { TextInputComponentProps } from './TextInputComponent';
export { ToastComponent } from './ToastComponent';
export type { ToastComponentProps } from './ToastComponent';
export { useToast, TOAST_DURATION_MS } from './useToast';
export type { ToastState } from './useToast';
export { LoadingComponent } from './LoadingComponent';
export type { LoadingComponentProps } from './LoadingComponent';
export { PopupDialogComponent } from './PopupDialogComponent';
export type { PopupDialogComponentProps } from './PopupDialogComponent';
export { PrimaryGradientFill } from './PrimaryGradient';
export { DialogButton } from './DialogButton';
export type { DialogButtonProps } from './DialogButton';
export { DialogFrame, dialogFieldColors } from './DialogFrame';
export type { DialogFrameProps } from './DialogFrame';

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
