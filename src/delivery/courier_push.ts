/**
 * The push service of every role. Until device registration arrives it only offers the clean
 * sign-out that pages call.
 */
import { authSession } from '@/platform/auth_session';

export class CourierPushService {
  static readonly instance = new CourierPushService();

  private started: Promise<void> | undefined;
  private signingOut: Promise<void> | undefined;

  private constructor() {}

  /** Starts the service once; a second call gets the same result. Nothing to register yet. */
  init(): Promise<void> {
    this.started ??= Promise.resolve();
    return this.started;
  }

  /**
   * Signs the user out; a call while one runs gets the same result. Device unregistration joins
   * here once pushes are registered.
   */
  signOut(): Promise<void> {
    if (this.signingOut) return this.signingOut;
    const running = (async () => authSession().signOut())().finally(() => {
      if (this.signingOut === running) this.signingOut = undefined;
    });
    this.signingOut = running;
    return running;
  }
}
