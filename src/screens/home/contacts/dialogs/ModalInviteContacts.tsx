import React from 'react';
import { Images } from '../../../../assets/images';
import { lookFor } from '../../../../theme';
import { DialogButton } from '../../../../views/DialogButton';
import { DialogFrame } from '../../../../views/DialogFrame';
import { TextComponent } from '../../../../views/TextComponent';
import { useFieldChain } from '../../../../views/useFieldChain';
import type { InviteSection } from './inviteAnswer';
import { InviteForm } from './InviteForm';
import { useInviteContact } from './useInviteContact';

export interface ModalInviteContactsProps {
  value: readonly InviteSection[];
  userName: string;
  token: string;
  color: boolean;
  visibleModal?: boolean;
  close: (added?: { phone: string; email: string }) => void;
  /** The service has linked an existing account: the owner's list can show him at once. */
  onAdded?: () => void;
}

/** "Add a Contact manually": invites by e-mail or phone and shows what the service found. */
export function ModalInviteContacts({
  value,
  userName,
  token,
  color,
  visibleModal,
  close,
  onAdded,
}: ModalInviteContactsProps) {
  const c = useInviteContact({ value, userName, token, close, onAdded });
  const order = useFieldChain(4, c.invite);
  const look = lookFor(color);
  const done = c.sent || c.existing;

  let body: React.ReactNode;
  if (c.sent) {
    body = (
      <TextComponent normal align="center" color={look.text} mtop={15}>
        {c.message || 'Invite sent successfully!'}
      </TextComponent>
    );
  } else if (c.existing) {
    body = (
      <TextComponent normal align="center" color={look.text} mtop={15}>
        {`This user already has the Pingwell app \n \n${c.matchedName} has been added to your contact list successfully.`}
      </TextComponent>
    );
  } else {
    body = <InviteForm c={c} color={color} order={order} />;
  }

  return (
    <DialogFrame
      color={color}
      close={c.closeHandling}
      visibleModal={visibleModal}
      icon={done ? undefined : Images.creategroupicon}
      title="Add a Contact manually"
      avoidKeyboard
      toast={c.toast}
    >
      {body}
      {done ? null : <DialogButton title="Invite" onPress={c.invite} />}
    </DialogFrame>
  );
}
