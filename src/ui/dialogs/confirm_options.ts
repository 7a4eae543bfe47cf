/** The texts of a yes/no question; kept apart from the dialog so a page state can word one. */
export type ConfirmOptions = {
  title: string;
  text: string;
  confirm: string;
  cancel: string;
  danger?: boolean;
};
