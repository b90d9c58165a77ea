import { createContext, useContext } from 'react';

/** The id the surrounding dialog names itself by; the dialog's title takes it. */
export const DialogTitleIdContext = createContext<string | undefined>(undefined);

export function useDialogTitleId(): string | undefined {
  return useContext(DialogTitleIdContext);
}
