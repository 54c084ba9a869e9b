// The control kit's full-screen picture preview, a chunk of its own (see imagePreview.ts).
import { showImagePreview } from 'vant';

export { showImagePreview };
