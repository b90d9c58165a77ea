import type { NavigatorState } from '@/app/navigation/NavigatorState';
import { showReminderTimePicker } from '@/services/notifications/ReminderTimeSheet';
import type { ReminderTime } from '@/services/notifications/reminderTime';
import type { ReminderPickerMode } from './onboardingSteps';

export interface TimePickerRequest {
  /** The clock face ("dial") or typed fields ("input"): the arm of the picker experiment. */
  readonly entryMode: ReminderPickerMode;
  readonly initial: ReminderTime;
}

/** Opens the kit's time picker; null when it was closed without a time. */
export type OnboardingTimePicker = (
  navigator: NavigatorState,
  request: TimePickerRequest,
) => Promise<ReminderTime | null>;

// The browser's time field has a single form, so both arms open the same dialog here.
const kitTimePicker: OnboardingTimePicker = (navigator, { initial }) =>
  showReminderTimePicker(navigator, initial);

let picker: OnboardingTimePicker = kitTimePicker;

export function openOnboardingTimePicker(
  navigator: NavigatorState,
  request: TimePickerRequest,
): Promise<ReminderTime | null> {
  return picker(navigator, request);
}

/** Tests only: a picker that records what it was asked and answers as told. */
export function setOnboardingTimePickerForTesting(p: OnboardingTimePicker | null): void {
  picker = p ?? kitTimePicker;
}
