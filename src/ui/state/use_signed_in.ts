import { useEffect, useState } from 'react';

/**
 * Whether an account is signed in, for pieces only a signed-in account uses, so that a guest's page
 * never fetches their code. Auth's own code is asked for here, not imported: start-up brings it with
 * the first page, after the splash.
 */
export function useSignedIn(): boolean {
  const [signedIn, setSignedIn] = useState(false);
  useEffect(() => {
    let live = true;
    let stop: (() => void) | undefined;
    void import('@/platform/auth/auth_session').then(({ authSession }) => {
      if (!live) return;
      stop = authSession().userChanges(
        (user) => setSignedIn(user !== null),
        () => setSignedIn(false),
      );
    });
    return () => {
      live = false;
      stop?.();
    };
  }, []);
  return signedIn;
}
