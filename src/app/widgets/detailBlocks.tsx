/*
 * Layout blocks for detail views: sections that are plain or collapsible, and cards for a date and
 * time, for free content and for notes. They draw on one shared table of inline styles, whose
 * colours are CSS variables, so the page's theme decides them. The blocks keep no React state and
 * show the text or nodes the caller passes in. The notes card builds on the general card; the row
 * lays out whatever cards it is given side by side.
 */
import type { CSSProperties, ReactNode } from 'react';

/** The five layout styles that the item forms, the detail panels and the blocks below share. */
export const DETAIL_STYLES = {
  form: { display: 'flex', flexDirection: 'column', gap: 12 },
  detail: { display: 'flex', flexDirection: 'column', gap: 10 },
  section: {
    background: 'var(--bg)',
    borderRadius: 'var(--radius-md, 10px)',
    padding: 12,
    display: 'flex',
    flexDirection: 'column',
    gap: 10,
  },
  heading: {
    fontSize: 11,
    fontWeight: 700,
    color: 'var(--accent-strong)',
    textTransform: 'uppercase',
    margin: 0,
  },
  columns: { display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 12 },
} as const satisfies Record<string, CSSProperties>;

/**
 * Falls back to the muted colour where the theme does not define `--text-secondary`.
 */
const secondaryText = 'var(--text-secondary, var(--text-muted))';

/**
 * The presence of `summary` picks the form: without it a plain section, with it a native `details`
 * element that starts closed and leaves the open state to the browser.
 */
export function DetailSection({
  title,
  children,
  summary,
}: {
  title: ReactNode;
  children?: ReactNode;
  summary?: string;
}) {
  // Compared with undefined, not tested for truth: an empty string still gives the collapsible
  // form, just with no text beside the title.
  if (summary === undefined) {
    return (
      <section style={DETAIL_STYLES.section}>
        <h3 style={DETAIL_STYLES.heading}>{title}</h3>
        {children}
      </section>
    );
  }
  return (
    <details style={DETAIL_STYLES.section}>
      <summary style={{ cursor: 'pointer', padding: '4px 0' }}>
        <span style={DETAIL_STYLES.heading}>{title}</span>
        {summary !== '' && (
          <span style={{ marginLeft: 8, fontWeight: 500, color: secondaryText, overflowWrap: 'anywhere' }}>
            {summary}
          </span>
        )}
      </summary>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 10 }}>{children}</div>
    </details>
  );
}

/**
 * A null, undefined or empty date or time leaves out its line. The zero flex basis together with
 * `minWidth: 0` lets cards in a `CardRow` share the width equally, and long dates wrap instead of
 * widening their card.
 */
export function DateTimeCard({
  label,
  date,
  time,
  align = 'left',
  children,
}: {
  label: ReactNode;
  date?: string | null;
  time?: string | null;
  align?: 'left' | 'right' | 'center';
  children?: ReactNode;
}) {
  return (
    <div className="card" style={{ flex: '1 1 0', minWidth: 0, padding: 12, textAlign: align }}>
      <div style={{ ...DETAIL_STYLES.heading, marginBottom: 4 }}>{label}</div>
      {date ? (
        <div style={{ fontSize: 13, fontWeight: 600, color: secondaryText, overflowWrap: 'anywhere' }}>{date}</div>
      ) : null}
      {time ? (
        <div
          style={{ fontSize: 20, fontWeight: 800, fontVariantNumeric: 'tabular-nums', lineHeight: 1.25, marginTop: 2 }}
        >
          {time}
        </div>
      ) : null}
      {children}
    </div>
  );
}

/**
 * Stretching gives neighbouring cards the same height even when one has fewer lines.
 */
export function CardRow({ children }: { children?: ReactNode }) {
  return <div style={{ display: 'flex', gap: 8, alignItems: 'stretch' }}>{children}</div>;
}

export function InfoCard({ title, children }: { title: ReactNode; children?: ReactNode }) {
  return (
    <section className="card" style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 6, minWidth: 0 }}>
      <h3 style={DETAIL_STYLES.heading}>{title}</h3>
      {children}
    </section>
  );
}

/**
 * Empty notes drop the whole card, title included. Notes of spaces alone still count as text and
 * show a card. `pre-wrap` keeps the line breaks the notes were typed with.
 */
export function NotesCard({ title, notes }: { title: ReactNode; notes?: string | null }) {
  if (!notes) return null;
  return (
    <InfoCard title={title}>
      <div style={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{notes}</div>
    </InfoCard>
  );
}
