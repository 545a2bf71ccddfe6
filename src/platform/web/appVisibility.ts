/**
 * The app being left for another and coming back. In a browser nothing leaves the
 * page, so the parts that stand in for other apps (the payment cashier) report it here.
 */
export interface AppVisibility {
  left(): void;
  returned(): void;
  subscribe(handler: (visible: boolean) => void): void;
}

export function createAppVisibility(): AppVisibility {
  let handler: (visible: boolean) => void = () => {};
  let visible = true;
  const report = (now: boolean) => {
    if (now === visible) return;
    visible = now;
    handler(now);
  };
  return {
    left: () => report(false),
    returned: () => report(true),
    subscribe(next) {
      handler = next;
    },
  };
}
