import type { CSSProperties, ReactNode } from 'react';
import { TimeChangeBadge } from '../../../flights/TimeChangeBadge.tsx';
import { IconTile } from '../IconTile.tsx';

/** The header row of every detail panel: a 40 px icon tile, an 18 px title and a 13 px secondary line. */
export function PanelHeader({
  icon,
  tileStyle,
  title,
  subtitle,
  children,
  aside,
}: {
  icon: ReactNode;
  tileStyle?: CSSProperties;
  title: ReactNode;
  subtitle?: ReactNode;
  /** shown under the secondary line */
  children?: ReactNode;
  /** shown on the right */
  aside?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <IconTile style={tileStyle}>{icon}</IconTile>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ margin: 0, fontSize: 18, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</h2>
        {subtitle ? <div style={{ fontSize: 13, color: 'var(--text-muted)' }}>{subtitle}</div> : null}
        {children}
      </div>
      {aside}
    </div>
  );
}

const STATION: CSSProperties = {
  fontSize: 15,
  fontWeight: 800,
  color: 'var(--accent)',
  overflowWrap: 'anywhere',
};

/** The route card of ground transport: both stations with the scheduled duration between them. */
export function StationRouteCard({ from, to, duration }: { from: string; to: string; duration: string }) {
  return (
    <div
      data-testid="route-card"
      style={{
        background: 'var(--bg)',
        borderRadius: 10,
        padding: 12,
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        alignItems: 'center',
        gap: 8,
      }}
    >
      <span style={STATION}>{from || '???'}</span>
      <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 4 }}>
        <TimeChangeBadge scheduled={duration} />
        <span style={{ alignSelf: 'stretch', height: 2, background: 'var(--border)' }} />
      </span>
      <span style={{ ...STATION, textAlign: 'right' }}>{to || '???'}</span>
    </div>
  );
}

/** A small caption over its value, as the booking and journey cards use. */
export function LabelledValue({
  label,
  children,
  valueStyle,
}: {
  label: ReactNode;
  children: ReactNode;
  valueStyle?: CSSProperties;
}) {
  return (
    <div style={{ minWidth: 0 }}>
      <div style={{ fontSize: 11, color: 'var(--text-muted)' }}>{label}</div>
      <div style={{ fontWeight: 650, overflowWrap: 'anywhere', ...valueStyle }}>{children}</div>
    </div>
  );
}
