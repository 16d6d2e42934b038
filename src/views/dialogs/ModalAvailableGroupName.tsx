import type { ModalAvailableGroupNameProps } from '../../screens/home/homeContracts';

/** Placeholder until the create-group dialog lands (props: see the home screen's contract). */
export function ModalAvailableGroupName(_props: ModalAvailableGroupNameProps) {
  return null;
}
