// Mounts a short-lived overlay component in its own root under <body>.
import { createApp, type Component } from 'vue';

export interface Mounted {
  unmount(): void;
}

export function mountOverlay(component: Component, props: Record<string, unknown> = {}): Mounted {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp(component, props);
  app.mount(root);
  let done = false;
  return {
    unmount() {
      if (done) return;
      done = true;
      app.unmount();
      root.remove();
    },
  };
}
