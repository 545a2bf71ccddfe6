import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * False until the component's first frame is on screen, then true: parts beyond the first glance
 * are drawn in the task after it, so that showing the screen does not wait for them.
 */
export function usePainted(): Readonly<Ref<boolean>> {
  const painted = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onMounted(() => (frame = requestAnimationFrame(() => (timer = setTimeout(() => (painted.value = true))))));
  onBeforeUnmount(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return painted;
}
