import {
  type NoticeFeedProps,
  type NoticeFeedSeam,
  NoticeFeedState,
  type NoticeRoot,
} from '@/order_desk/notifications/courier_push_inbox_state';
import { useScreenState } from '@/ui/state/use_screen_state';

/** The live notice list of a root for the uid signed in when the piece was built. */
export function useNoticeFeed(root: NoticeRoot, seam?: NoticeFeedSeam, uid?: string | null): NoticeFeedState {
  const props: NoticeFeedProps = { root, seam, uid };
  return useScreenState((p: NoticeFeedProps) => new NoticeFeedState(p), props);
}
