// The part of the `x11` package (pure JavaScript X11 client) that the XTEST keyboard and its tests use.
declare module 'x11' {
  import type { EventEmitter } from 'node:events';
  import type { Socket } from 'node:net';

  type Callback<T> = (error: Error | null, result: T) => void;

  export interface XTest {
    KeyPress: number;
    KeyRelease: number;
    FakeInput(type: number, keycode: number, time: number, window: number, x: number, y: number): void;
  }

  export interface XClient extends EventEmitter {
    stream?: Socket;
    require(name: 'xtest', callback: Callback<XTest>): void;
    GetKeyboardMapping(first: number, count: number, callback: Callback<number[][]>): void;
    ChangeKeyboardMapping(first: number, keysymsPerKeycode: number, keysyms: number[]): void;
    GetInputFocus(callback: Callback<unknown>): void;
    /** 32 bytes, one bit per keycode (keycode 8 × byte + bit), set while the key is down. */
    QueryKeymap(callback: Callback<Buffer>): void;
    terminate(): void;
  }

  export interface XDisplay {
    client: XClient;
    min_keycode: number;
    max_keycode: number;
    screen: { root: number }[];
  }

  interface X11 {
    createClient(options: { display?: string }, callback: Callback<XDisplay>): XClient;
    keySyms: Record<string, { code: number; description: string }>;
  }

  const x11: X11;
  export default x11;
}
