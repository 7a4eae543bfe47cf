import { type ReactNode, createContext, useContext, useLayoutEffect, useState } from 'react';
import { MessagePage, closeMessagePage, openMessagePage } from '@/ui/dialogs/messages';

const MessagePageContext = createContext<MessagePage | null>(null);

/**
 * One page for the message bar. A message raised while this is the innermost page shown belongs to
 * it and goes when it unmounts: when its navigator closes it, or when a gate replaces it in place
 * (give the scope a new `key` for each page the gate shows).
 */
export function PageScope({ hidden = false, children }: { hidden?: boolean; children: ReactNode }) {
  const parent = useContext(MessagePageContext);
  const [page] = useState(() => new MessagePage(parent));
  useLayoutEffect(() => {
    page.hidden = hidden;
  }, [page, hidden]);
  useLayoutEffect(() => {
    openMessagePage(page);
    return () => closeMessagePage(page);
  }, [page]);
  return <MessagePageContext.Provider value={page}>{children}</MessagePageContext.Provider>;
}
