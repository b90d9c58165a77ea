import { useRef, useState } from 'react';
import { AnalyticsService } from '@/app/analytics/AnalyticsService';
import { useEndScreenTexts } from './endScreenTexts';
import styles from './SessionFeedbackCard.module.css';

const answers = [
  { emoji: '\u2639\uFE0F', label: 'sadFace', type: 'thumbs_down' },
  { emoji: '😐', label: 'neutralFace', type: 'neutral' },
  { emoji: '😊', label: 'happyFace', type: 'thumbs_up' },
] as const;

/** "How do you feel after this session?": one tap, one event, and a thank-you in place of the faces. */
export function SessionFeedbackCard() {
  const t = useEndScreenTexts();
  const [feedbackGiven, setFeedbackGiven] = useState(false);
  // Held outside the render, so two taps before the thank-you shows still send one answer.
  const given = useRef(false);
  const answer = (type: string) => {
    if (given.current) return;
    given.current = true;
    setFeedbackGiven(true);
    void AnalyticsService.instance.logEvent('post_meditation_feedback', { type }).catch(() => {});
  };
  return (
    <section className={`card ${styles.card}`} data-testid="session-feedback-card">
      <h2 className={styles.title}>{t.feedbackTitle}</h2>
      {feedbackGiven ? (
        <p className={styles.thanks} role="status">
          {t.feedbackThanks}
        </p>
      ) : (
        <div className={styles.answers}>
          {answers.map((a) => (
            <button
              key={a.type}
              type="button"
              className={styles.answer}
              aria-label={t[a.label]}
              onClick={() => answer(a.type)}
            >
              <span aria-hidden="true">{a.emoji}</span>
            </button>
          ))}
        </div>
      )}
    </section>
  );
}
