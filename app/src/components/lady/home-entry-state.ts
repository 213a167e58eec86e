/** What the panel does for an entry state answered by `isEntry`. */
export type EntryReaction = 'notEntered' | 'underReview' | 'entered' | 'enteredWithoutCard' | 'none';

export function entryReaction(answer: unknown): EntryReaction {
  // A state given as text ("2") means the same as the number.
  const state = typeof answer === 'string' && answer.trim() !== '' ? Number(answer) : answer;
  if (state === 0 || state === null || state === undefined || state === '') return 'notEntered';
  switch (state) {
    case 1:
      return 'underReview';
    case 2:
      return 'entered';
    case 3:
      return 'enteredWithoutCard';
    default:
      return 'none';
  }
}
