/** Why the user leaves, as the deletion form offers it. */
export enum DeleteAccountReason {
  /**
   * The strings double as the radio inputs' values and React keys in the form, so they have to
   * stay distinct.
   */
  notUsing = 'notUsing',
  privacy = 'privacy',
  switchingApp = 'switchingApp',
  technicalIssues = 'technicalIssues',
  tooManyNotifications = 'tooManyNotifications',
  other = 'other',
}

/** In the form's order. */
export const deleteAccountReasons: ReadonlyArray<DeleteAccountReason> = Object.freeze([
  DeleteAccountReason.notUsing,
  DeleteAccountReason.privacy,
  DeleteAccountReason.switchingApp,
  DeleteAccountReason.technicalIssues,
  DeleteAccountReason.tooManyNotifications,
  DeleteAccountReason.other,
]);

/**
 * The Record type makes the compiler demand an entry for each reason, a check the ordered list
 * above does not get. The server receives these spellings: switchingApp goes out as
 * 'switching_app'.
 */
const wireValues: Readonly<Record<DeleteAccountReason, string>> = {
  [DeleteAccountReason.notUsing]: 'not_using',
  [DeleteAccountReason.privacy]: 'privacy',
  [DeleteAccountReason.switchingApp]: 'switching_app',
  [DeleteAccountReason.technicalIssues]: 'technical_issues',
  [DeleteAccountReason.tooManyNotifications]: 'too_many_notifications',
  [DeleteAccountReason.other]: 'other',
};

export function deleteAccountReasonWireValue(reason: DeleteAccountReason): string {
  return wireValues[reason];
}

/**
 * Gives the qualified name, such as DeleteAccountReason.other, which differs from the wire value.
 */
export function deleteAccountReasonText(reason: DeleteAccountReason): string {
  return `DeleteAccountReason.${reason}`;
}
