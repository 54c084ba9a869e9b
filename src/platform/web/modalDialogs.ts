import { showConfirmDialog, showDialog } from 'vant';

// The kit's modal dialogs, a chunk of their own: few screens ever show one, and the first
// screen loads faster without them.
export { showConfirmDialog, showDialog };
