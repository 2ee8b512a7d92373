import type { DoubleState } from './apiDouble';

/** Sample account for running the app here and for the browser tests. */
export function seedSampleData(state: DoubleState, uid: string): void {
  const user = state.user(uid);
  user.profile.name = '開發者';
}
