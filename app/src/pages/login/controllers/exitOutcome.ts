/** What leaving amounted to: gone for good, sent to the background, or still in front. */
export type ExitOutcome = 'closed' | 'left' | 'stayed';
