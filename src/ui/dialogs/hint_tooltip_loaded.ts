/** The toolkit's tooltip, in a chunk of its own that a drawn hint loads. */
export { Tooltip } from '@mui/material';
