import { useAppLocalizations } from '@/app/l10n/AppLocalizations';

export interface SignUpScreenProps {
  readonly popWhenDone: boolean;
  readonly source: string;
}

/** Sign in or sign up with an e-mailed code. */
export default function SignUpScreen({ source }: SignUpScreenProps) {
  const { t } = useAppLocalizations();
  return (
    <main data-screen="SignUpScreen" data-source={source} style={{ padding: 24 }}>
      <h1 className="text-headline-small">{t.signInOrSignUp}</h1>
    </main>
  );
}
