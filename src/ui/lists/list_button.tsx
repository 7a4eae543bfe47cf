import { ListItem, ListItemButton, type ListItemButtonProps } from '@mui/material';

/** A pressable row of a `List`: a list item holding the button, as a list may hold only items. */
export function ListButton(props: ListItemButtonProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton {...props} />
    </ListItem>
  );
}
