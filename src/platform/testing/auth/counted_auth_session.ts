import { setAuthSession } from '@/platform/auth/auth_session';
import { firebaseAuthSession } from '@/platform/auth/firebase_auth';

/**
 * The real auth session with its token requests counted, for tests of refusals that must happen
 * before any token is asked for. `restore()` puts the previous session back.
 */
export class CountedAuthSession {
  requests = 0;
  readonly restore: () => void;

  constructor() {
    const real = firebaseAuthSession();
    this.restore = setAuthSession({
      ...real,
      idToken: (forceRefresh) => {
        this.requests++;
        return real.idToken(forceRefresh);
      },
    });
  }
}
