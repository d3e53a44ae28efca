// react-dom ships no types of its own; the web tests draw into a document through it.
declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export type Root = { render: (children: ReactNode) => void; unmount: () => void };
  export type RootOptions = { onCaughtError?: (error: unknown) => void };
  export function createRoot(container: Element, options?: RootOptions): Root;
}
