import { shallowRef, watch, type Ref } from 'vue';
import type { Navigator, StackEntry } from '../common/router/navigator';

/** How long a screen ignores taps once it is on show, ms: longer than the gap between the taps of a double tap. */
export const ARRIVAL_GUARD_MS = 400;

/**
 * The screen on show for less than ARRIVAL_GUARD_MS, whose layer then takes no taps: the second tap of a double
 * tap that opened it ("提交订单", say) would otherwise land on whatever it has in the same place ("确认支付").
 */
export function useArrivalGuard(nav: Navigator): Readonly<Ref<StackEntry | undefined>> {
  const arriving = shallowRef<StackEntry>();
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Before the layer is drawn on show, so that no frame shows it taking taps.
  watch(
    () => nav.top,
    (top) => {
      clearTimeout(timer);
      arriving.value = top;
      timer = setTimeout(() => (arriving.value = undefined), ARRIVAL_GUARD_MS);
    },
  );
  return arriving;
}
