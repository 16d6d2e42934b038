/** The availability controller's state record and what it reads from the service's answers. */
import { dataOf, firstMessage } from '../../../api';
import { isAvailableChoice, type AvailabilityPeriod, type AvailableChoice } from './countdown';

/** Starting value of the countdown in seconds, or '' when none runs. */
type ApiHeaderTime = number | '';

/** What the duration dialog and the countdown hand over. */
export interface TimeChoice {
  value?: AvailableChoice | '';
  visible?: boolean;
  /** the note set in the dialog ("" for none); absent when the dialog offers none */
  note?: string;
}

export interface AvailableTimerState {
  /** seconds left when the current period was last taken over; '' when none runs */
  apiheadertime: ApiHeaderTime;
  /** the period running on the service, as far as the app knows; null when none */
  period: AvailabilityPeriod | null;
  /** the duration dialog is open */
  clickOnAvailable: boolean;
  /** the dialog is open to change the duration of the running period */
  changingDuration?: boolean;
  /** the duration of the running period, when known */
  choice?: AvailableChoice | null;
  /** the note of the running period ("" for none) */
  note?: string;
  /** the service keeps a note with the period (its answers carry `note`) */
  noteOffered?: boolean;
  /** a request of this controller is in flight */
  isLoading?: boolean;
}

export interface AvailableTimerOptions {
  /** Tells the user why a choice was dropped or a change failed. */
  displayMessage?: (text: string) => void;
}

/** Shown when the service did not take a change of availability and gave no reason. */
export const AVAILABILITY_FAILED_TEXT = 'Your availability could not be changed. Please try again.';

export const INITIAL: AvailableTimerState = {
  apiheadertime: '',
  period: null,
  clickOnAvailable: false,
};

/** What to tell the user when the service did not take a change: its own reason, else ours. */
export function failureText(answer: unknown): string {
  return (
    (answer !== undefined &&
      (firstMessage(dataOf(answer), 'available_for') || firstMessage(dataOf(answer), 'note'))) ||
    AVAILABILITY_FAILED_TEXT
  );
}

/** What an answer says of the period's note: whether the service keeps one, and its text. */
export function noteOfAnswer(data: Record<string, unknown> | undefined): {
  noteOffered: boolean;
  note: string;
} {
  const offered = data !== undefined && 'note' in data;
  const note = offered && typeof data.note === 'string' ? data.note : '';
  return { noteOffered: offered, note };
}

/** The chosen duration behind a period the service reports, when it is one of the choices. */
export function choiceOfPeriod(
  from: string | null | undefined,
  to: string | null | undefined,
): AvailableChoice | null {
  const minutes = Math.round((Date.parse(to ?? '') - Date.parse(from ?? '')) / 60000);
  return isAvailableChoice(minutes) ? minutes : null;
}
