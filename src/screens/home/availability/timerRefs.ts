/**
 * The values the availability controller's operations read through refs, so
 * that they keep one identity (the header is drawn again only when its props
 * change). One record for the life of the screen.
 */
import { useState } from 'react';
import type { AccountRecord } from '../../../services';
import type { AvailabilityPeriod } from './countdown';

export interface TimerRefs {
  online: { current: boolean };
  account: { current: AccountRecord | null | undefined };
  display: { current: ((text: string) => void) | undefined };
  running: { current: AvailabilityPeriod | null };
  /** a clear request is in flight: its answer decides */
  switchingOff: { current: boolean };
  /** Counts the user's changes; the answer to a set overtaken by a later change is not shown. */
  changes: { current: number };
  /** the dialog is open over a running period: closing it keeps the period */
  changing: { current: boolean };
  /** the session token the device was registered for */
  registeredFor: { current: string | null };
}

export function useTimerRefs(
  user: AccountRecord | null | undefined,
  online: boolean,
  displayMessage: ((text: string) => void) | undefined,
): TimerRefs {
  const [refs] = useState<TimerRefs>(() => ({
    online: { current: online },
    account: { current: user },
    display: { current: displayMessage },
    running: { current: null },
    switchingOff: { current: false },
    changes: { current: 0 },
    changing: { current: false },
    registeredFor: { current: null },
  }));
  refs.online.current = online;
  refs.account.current = user;
  refs.display.current = displayMessage;
  return refs;
}
