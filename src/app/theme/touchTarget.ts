/**
 * A control drawn smaller than a finger keeps a 48 × 48 touch area around its
 * centre: an invisible box that takes the taps, so the look stays as designed.
 */
export const touchTargetSx = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    top: '50%',
    left: '50%',
    width: 'max(100%, 48px)',
    height: 'max(100%, 48px)',
    transform: 'translate(-50%, -50%)',
  },
} as const;
