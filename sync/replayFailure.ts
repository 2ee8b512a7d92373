import { failureCode, failureStatus, isAccountChanged, isTransientFailure } from '@/api/client';

/** The server says the account was reset: the run must take the reset path, not drop the entry. */
export function isResetRequired(err: unknown): boolean {
  return failureStatus(err) === 409 && failureCode(err) === 'reset_required';
}

export type ReplayFailureKind = 'reset' | 'account' | 'transient' | 'refused';

/**
 * How a queue treats a failed replay request: a reset goes to the run's reset path (the replay stores
 * what it has done and rethrows the failure), an account change stops the replay with the entry kept
 * (the run's next request is refused the same way), a transient failure keeps the entry, and any other
 * answer refuses it for good.
 */
export function classifyReplayFailure(err: unknown): ReplayFailureKind {
  if (isResetRequired(err)) return 'reset';
  if (isAccountChanged(err)) return 'account';
  if (isTransientFailure(err)) return 'transient';
  return 'refused';
}
