/**
 * The push service of every role. Until device registration arrives it only offers the clean
 * sign-out that pages call.
 */
import { authSession } from '@/platform/auth_session';

export class CourierPushService {
  static readonly instance = new CourierPushService();

  private constructor() {}

  /** Starts the service after the root is shown; nothing to register yet. */
  async init(): Promise<void> {}

  /** Signs the user out; device unregistration joins here once pushes are registered. */
  signOut(): Promise<void> {
    return authSession().signOut();
  }
}
