/*
 * Shows the feedback form and, once a message is stored, a thank-you page in its place. The fields
 * live in component state; send turns them into a row with feedbackRow, adding the user's id and
 * the app version, and passes it to sendFeedback. The result, null or an error text, decides
 * between the thank-you page and an alert above the button. The typed text stays in state after a
 * failure, so it can be sent again.
 */
import { CheckCircle2, Loader2, Send } from 'lucide-react';
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { APP_VERSION } from '../../app/appVersion.ts';
import { useAuth } from '../../data/auth/AuthProvider.tsx';
import { supabase } from '../../data/supabaseClient.ts';
import { useAppTranslation } from '../../i18n/useAppTranslation.ts';
import { ToolHeader } from '../ToolHeader.tsx';
import { FEEDBACK_CATEGORIES, type FeedbackCategory } from './feedbackCategories.ts';
import { FEEDBACK_LIMITS, feedbackRow, sendFeedback } from './sendFeedback.ts';
import './feedback.css';

/** A message to the team, stored straight on the backend. */
export default function FeedbackScreen() {
  const { t } = useAppTranslation();
  const { user } = useAuth();
  const navigate = useNavigate();
  // Starts on a valid category, so the form can be sent without touching the category buttons.
  const [category, setCategory] = useState<FeedbackCategory>('bug');
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Set once and not lowered again; a new mount of the screen starts with an empty form.
  const [sent, setSent] = useState(false);

  const send = async () => {
    // A message of blanks alone would be trimmed to an empty text by feedbackRow. The button is
    // disabled by the same test.
    if (!message.trim()) return;
    setSending(true);
    setError(null);
    // sendFeedback catches thrown errors itself and returns their text, so the sending flag is
    // lowered after a failure without a try block here. A signed-out sender goes in with a null
    // user id.
    const failure = await sendFeedback(
      supabase,
      feedbackRow({ category, message, name, email }, user?.id ?? null, APP_VERSION),
    );
    setSending(false);
    if (failure !== null) setError(failure);
    else setSent(true);
  };

  // Stands after the hooks, so their order is the same in both views.
  if (sent) {
    return (
      <div className="page tool-page">
        <ToolHeader title={t('feedback.title')} />
        <div className="tool-center">
          <span className="feedback-badge">
            <CheckCircle2 size={36} />
          </span>
          <h2>{t('feedback.thankYou')}</h2>
          <p className="tool-muted">{t('feedback.thankYouDesc')}</p>
          <button type="button" className="btn btn-primary" onClick={() => void navigate(-1)}>
            {t('feedback.backToApp')}
          </button>
        </div>
      </div>
    );
  }

  // The counter and maxLength work on the raw text, while feedbackRow trims it: "Hi " counts as 3
  // and is stored as 2 characters.
  return (
    <div className="page tool-page">
      <ToolHeader title={t('feedback.title')} />
      <p className="tool-muted">{t('feedback.description')}</p>
      <div className="tool-field">
        <span>{t('feedback.categoryLabel')}</span>
        <div className="feedback-kinds">
          {FEEDBACK_CATEGORIES.map((option) => (
            <button
              key={option.value}
              type="button"
              className="feedback-kind"
              aria-pressed={category === option.value}
              onClick={() => setCategory(option.value)}
            >
              <option.icon size={20} />
              {t(option.labelKey)}
            </button>
          ))}
        </div>
      </div>
      <div className="feedback-pair">
        <label className="tool-field">
          {t('feedback.nameLabel')}
          <input
            value={name}
            maxLength={FEEDBACK_LIMITS.name}
            placeholder={t('feedback.namePlaceholder')}
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label className="tool-field">
          {t('feedback.emailLabel')}
          <input
            type="email"
            value={email}
            maxLength={FEEDBACK_LIMITS.email}
            placeholder={t('feedback.emailPlaceholder')}
            onChange={(event) => setEmail(event.target.value)}
          />
        </label>
      </div>
      <label className="tool-field">
        {t('feedback.messageLabel')}
        <textarea
          rows={5}
          className="feedback-message"
          value={message}
          maxLength={FEEDBACK_LIMITS.message}
          placeholder={t('feedback.messagePlaceholder')}
          onChange={(event) => {
            setMessage(event.target.value);
            // Editing the message takes away the last attempt's error; edits to the other fields
            // leave it standing.
            setError(null);
          }}
        />
      </label>
      <span className="tool-muted feedback-counter">
        {message.length}/{FEEDBACK_LIMITS.message}
      </span>
      {error && (
        <p className="tool-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="btn btn-primary btn-block"
        disabled={sending || !message.trim()}
        onClick={() => void send()}
      >
        {sending ? <Loader2 size={18} className="kv-spin" /> : <Send size={18} />} {t('feedback.submit')}
      </button>
    </div>
  );
}
