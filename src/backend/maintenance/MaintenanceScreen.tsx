/*
 * Turns one maintenance record into a full-page modal dialog. The message, button label and link
 * are settled before any markup, from the record or from built-in texts, so the JSX only places
 * them. Whether a notice is due, and what closing it means, stays with the caller: Close just
 * calls onDismiss.
 */
import { useEffect, useId, useRef } from 'react';
import { useAppLocalizations } from '@/app/l10n/AppLocalizations';
import { appConfig } from '@/config/appConfig';
import { IconButton } from '@/ui/bars/IconButton';
import { openExternalUrl } from '@/ui/links/openExternalUrl';
import { MarkdownText } from '@/ui/markdown/LazyMarkdownText';
import type { MaintenanceModel } from './MaintenanceModel';
import styles from './MaintenanceScreen.module.css';
import { storeListingUrl, useMaintenanceTexts } from './maintenanceTexts';

function CloseIcon() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" className={styles.closeIcon}>
      <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/** The full-page notice: the operators' message, an optional link button and Close. */
export function MaintenanceScreen({
  record,
  onDismiss,
}: {
  record: MaintenanceModel;
  onDismiss: () => void;
}) {
  const { t } = useAppLocalizations();
  const texts = useMaintenanceTexts();
  // A forced update the server words only by its build number still says what to do, and where.
  const bareUpdate = !record.isUnderMaintenance && (record.message ?? '') === '';
  // Needs both the message and the label to be empty. With no message but a label of 'Get it', the
  // built-in message appears above the server's own 'Get it' button.
  const bareButton = bareUpdate && (record.ctaLabel ?? '') === '';
  const message = bareUpdate ? texts.updateRequiredMessage : (record.message ?? '');
  // Stays '' when the server sends a message without a label, and then no button is drawn.
  const label = bareButton ? texts.updateButton : (record.ctaLabel ?? '');
  // Chosen by the same flag as the label, so a button never pairs the server's words with the
  // store address.
  const link = bareButton ? storeListingUrl(appConfig.appId) : (record.ctaUrl ?? '');
  const titleId = useId();
  // The div's tabIndex of -1 is what lets focus() work on it; a plain div would ignore the call.
  const page = useRef<HTMLDivElement>(null);
  // The notice takes the focus from the app beneath it, so a reader starts with its title.
  useEffect(() => page.current?.focus(), []);
  return (
    <div
      ref={page}
      className={styles.page}
      data-theme="dark"
      data-testid="maintenance-screen"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
    >
      <div className={styles.scroll}>
        <div className={styles.content}>
          <div className={styles.gap24} />
          <h1 className={styles.title} id={titleId}>
            {t.maintenanceTitle}
          </h1>
          <div className={styles.gap12} />
          <MarkdownText
            markdown={message}
            className={styles.message}
            paragraphStyle={{
              color: 'color-mix(in srgb, var(--color-type-main) 70%, transparent)',
              fontSize: '1rem',
              fontWeight: 500,
              lineHeight: 1.5,
              textAlign: 'start',
            }}
            linkStyle={{
              color: 'var(--color-type-main)',
              fontSize: '1rem',
              fontWeight: 700,
              textDecoration: 'underline',
            }}
          />
          <div className={styles.gap24} />
          {label !== '' && (
            <button
              type="button"
              className={styles.cta}
              onClick={() => {
                // The promise is dropped on purpose with void, since the handler has nothing to do
                // after the link opens.
                if (link !== '') void openExternalUrl(link);
              }}
            >
              {label}
            </button>
          )}
        </div>
      </div>
      <IconButton className={styles.close} icon={<CloseIcon />} tooltip={t.close} onPressed={onDismiss} />
    </div>
  );
}
