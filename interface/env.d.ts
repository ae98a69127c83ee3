/// <reference types="vite/client" />

/** The build the bundle was made for: "desktop" (served by the host to its windows) or "web". */
declare const __BUILD_TARGET__: 'desktop' | 'web';

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** A module of texts compiled into a message tree by the build (build/messages.ts). */
declare module '*?messages' {
  const tree: { [key: string]: unknown };
  export default tree;
}

/** By locale, the namespaces whose file lacks keys of the Turkish one (build/messages.ts). */
declare module 'virtual:vorlund-message-gaps' {
  const gaps: Readonly<Record<string, readonly string[]>>;
  export default gaps;
}
