// The control kit's toasts, loaded after the first screen: no screen draws one before a tap.
import { allowMultipleToast, showLoadingToast, showToast } from 'vant';

export { allowMultipleToast, showLoadingToast, showToast };
