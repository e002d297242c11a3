import type { UrgencyLevel } from '@/account/membership';

/** The colour of the remaining-time text for each urgency level. */
export function urgencyColour(level: UrgencyLevel): string {
  switch (level) {
    case 'grey':
      return 'var(--vx-grey-light)';
    case 'red':
      return 'var(--vx-error)';
    case 'amber':
      return 'var(--vx-amber)';
    case 'orange':
      return 'var(--vx-orange)';
    case 'yellow':
      return 'var(--vx-yellow)';
    case 'green':
      return 'var(--vx-success)';
  }
}
