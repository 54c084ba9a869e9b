import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { HOST_ZOOM, type HostMessage } from '../shared/framedPage';

/** What a view-model does with a message of the page in its frame; `reply` answers that page. */
export type FramedPageReceiver = (origin: string, data: unknown, reply: (message: HostMessage) => void) => unknown;

/**
 * Hands the messages posted by the page in `frame`, and by no other window, to `receive` while
 * the view is mounted. An isolated page has an opaque origin, which no target origin names: an
 * answer goes to the window that asked, and to nothing else.
 */
export function useFramedPageMessages(frame: Ref<HTMLIFrameElement | null>, receive: FramedPageReceiver): void {
  function onMessage(event: MessageEvent): void {
    const page = frame.value?.contentWindow;
    if (!page || event.source !== page) return;
    void receive(event.origin, event.data, (message) => page.postMessage(message, '*'));
  }
  onMounted(() => window.addEventListener('message', onMessage));
  onBeforeUnmount(() => window.removeEventListener('message', onMessage));
}

/**
 * Tells the page in `frame` how far the app is pinched in, whenever that changes and when the
 * page loads: an isolated page cannot read the app's viewport, and draws sharper when zoomed.
 */
export function useZoomForwarding(frame: Ref<HTMLIFrameElement | null>): { pageLoaded: () => void } {
  const tell = () => {
    const scale = window.visualViewport?.scale;
    if (scale) frame.value?.contentWindow?.postMessage({ type: HOST_ZOOM, scale } satisfies HostMessage, '*');
  };
  onMounted(() => window.visualViewport?.addEventListener('resize', tell));
  onBeforeUnmount(() => window.visualViewport?.removeEventListener('resize', tell));
  return { pageLoaded: tell };
}
