/*
 * Renders the legal links as a list of rows, each with the icon, title and subtitle that
 * tuvrelLegalLinks supplies. A tap passes the row's address to openTuvrelLegalUrl along with a
 * context object, whose mounted flag tells whether this section is still on screen at the moment
 * it is read.
 */
import { List, ListItemIcon, ListItemText, SvgIcon } from '@mui/material';
import { ListButton } from '@/ui/lists/list_button';
import { useEffect, useRef } from 'react';
import {
  type LegalLinkIcon,
  type PageContext,
  openTuvrelLegalUrl,
  tuvrelLegalLinks,
} from '@/app/account/legal_links';

/**
 * Keyed by LegalLinkIcon, so an icon name added to that type does not compile until it has a path
 * here.
 */
const iconPaths: Record<LegalLinkIcon, string> = {
  information:
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8',
  privacy: 'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5zm1 16h-2v-6h2zm0-8h-2V7h2z',
  document:
    'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6zM8 9h8v10H8zm7.5-5-1-1h-5l-1 1H5v2h14V4z',
};

/** Whether the section is still shown, read when an outside application did not open. */
function usePageContext(): () => PageContext {
  // A ref and not state: changing it causes no render, and a context handed out by an earlier
  // render still reads the current value.
  const shown = useRef(false);
  useEffect(() => {
    // Set inside the effect so that a cleanup followed by a second run, as in React's Strict Mode,
    // leaves it true again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // mounted is a getter, evaluated when it is read; a plain property would keep the value from the
  // time of the tap.
  return () => ({
    get mounted() {
      return shown.current;
    },
  });
}

/** The rows that open the business's legal pages outside the program. */
export function LegalLinksSection() {
  const pageContext = usePageContext();
  const links = tuvrelLegalLinks();
  return (
    <List disablePadding aria-label="المعلومات القانونية">
      {links.map((link) => (
        <ListButton key={link.icon} onClick={() => void openTuvrelLegalUrl(pageContext(), link.address)}>
          <ListItemIcon>
            <SvgIcon aria-hidden sx={{ color: 'brand.slate' }}>
              <path d={iconPaths[link.icon]} />
            </SvgIcon>
          </ListItemIcon>
          <ListItemText primary={link.title} secondary={link.subtitle} />
        </ListButton>
      ))}
    </List>
  );
}
