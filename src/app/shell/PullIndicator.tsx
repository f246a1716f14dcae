/*
 * Turns the pull distance into the padding, opacity, scale and arrow rotation of a circle, and
 * switches to fixed values with a transition once the refresh runs.
 */
import { ArrowDown, Loader2 } from 'lucide-react';
import { PULL_REFRESH_THRESHOLD } from './pullGesture.ts';

/** The circle that follows a pull and spins while the refresh runs. */
export function PullIndicator({ pullY, refreshing }: { pullY: number; refreshing: boolean }) {
  // Half the threshold gives 0.5: opacity 0.5, scale 0.75, arrow at 135 degrees. Past the
  // threshold it stays at 1, while the padding goes on growing.
  const progress = Math.min(1, pullY / PULL_REFRESH_THRESHOLD);
  return (
    <div
      className="pull-indicator"
      data-testid="pull-indicator"
      style={{
        paddingTop: refreshing ? 10 : Math.max(6, pullY * 0.4),
        transition: refreshing ? 'padding-top 0.2s ease' : undefined,
      }}
    >
      <div
        className="pull-circle"
        style={{
          opacity: refreshing ? 1 : progress,
          transform: `scale(${refreshing ? 1 : 0.5 + progress * 0.5})`,
          transition: refreshing ? 'transform 0.15s ease, opacity 0.15s ease' : undefined,
        }}
      >
        {refreshing ? (
          <Loader2 size={20} className="spin" aria-hidden="true" />
        ) : (
          <ArrowDown size={20} aria-hidden="true" style={{ transform: `rotate(${progress * 270}deg)` }} />
        )}
      </div>
    </div>
  );
}
