import { reactive } from 'vue';
import { Screen, type ScreenContext } from '../core/screen';

/** Stands in for a page path whose screen is not built yet, or that the app does not know. */
export class UnavailableScreen extends Screen {
  readonly state;

  constructor(ctx: ScreenContext, path: string, known: boolean) {
    super(ctx);
    this.state = reactive({ path, known });
  }
}
