// The toasts on screen and those waiting for a place, with one countdown per shown toast.
import { reactive } from 'vue';

export type ToastKind = 'success' | 'error' | 'info' | 'warning';

/** A toast's plain text, or a function that gives it, read again on each render (a text that follows the language). */
export type ToastMessage = string | (() => string);

/** The text a toast shows now. */
export const toastText = (message: ToastMessage): string => (typeof message === 'function' ? message() : message);

/** The settings of the one toast container. */
export interface ToastContainerOptions {
  /** Milliseconds from showing to closing by itself. */
  autoClose: number;
  closeOnClick: boolean;
  pauseOnHover: boolean;
  position: 'bottom-right';
  theme: 'dark';
  /** Toasts on screen at the same time. */
  limit: number;
}

export const defaultToastContainerOptions: Readonly<ToastContainerOptions> = Object.freeze({
  autoClose: 3200,
  closeOnClick: true,
  pauseOnHover: true,
  position: 'bottom-right',
  theme: 'dark',
  limit: 4,
});

export interface Toast {
  id: number;
  kind: ToastKind;
  message: ToastMessage;
  /** The countdown is stopped while the pointer rests on the toast. */
  paused: boolean;
}

interface Countdown {
  handle: ReturnType<typeof setTimeout> | undefined;
  startedAt: number;
  remaining: number;
}

export class ToastQueue {
  /** The toasts on screen, oldest first. */
  readonly shown: Toast[] = reactive([]);
  private readonly waiting: Array<Pick<Toast, 'kind' | 'message'>> = [];
  private readonly countdowns = new Map<number, Countdown>();
  private nextId = 1;

  constructor(private settings: ToastContainerOptions = { ...defaultToastContainerOptions }) {}

  get options(): Readonly<ToastContainerOptions> {
    return this.settings;
  }

  configure(options: ToastContainerOptions): void {
    this.settings = { ...options };
  }

  /** Shows a toast now, or as soon as a place is free while `limit` toasts are on screen. */
  show(kind: ToastKind, message: ToastMessage): void {
    if (this.shown.length >= this.settings.limit) {
      this.waiting.push({ kind, message });
      return;
    }
    const id = this.nextId++;
    this.shown.push({ id, kind, message, paused: false });
    this.countdowns.set(id, { handle: undefined, startedAt: 0, remaining: this.settings.autoClose });
    this.run(id);
  }

  dismiss(id: number): void {
    const index = this.shown.findIndex((toast) => toast.id === id);
    if (index < 0) return;
    clearTimeout(this.countdowns.get(id)?.handle);
    this.countdowns.delete(id);
    this.shown.splice(index, 1);
    const next = this.waiting.shift();
    if (next) this.show(next.kind, next.message);
  }

  /** Stops a toast's countdown, keeping the time it has left. */
  pause(id: number): void {
    const countdown = this.countdowns.get(id);
    const toast = this.shown.find((item) => item.id === id);
    if (!countdown || !toast || toast.paused) return;
    clearTimeout(countdown.handle);
    countdown.remaining = Math.max(0, countdown.remaining - (Date.now() - countdown.startedAt));
    toast.paused = true;
  }

  /** Goes on with the rest of a paused toast's countdown. */
  resume(id: number): void {
    const toast = this.shown.find((item) => item.id === id);
    if (!toast?.paused) return;
    toast.paused = false;
    this.run(id);
  }

  /** Removes every toast, shown or waiting. */
  clear(): void {
    for (const countdown of this.countdowns.values()) clearTimeout(countdown.handle);
    this.countdowns.clear();
    this.waiting.length = 0;
    this.shown.splice(0, this.shown.length);
  }

  private run(id: number): void {
    const countdown = this.countdowns.get(id);
    if (!countdown) return;
    countdown.startedAt = Date.now();
    countdown.handle = setTimeout(() => this.dismiss(id), countdown.remaining);
  }
}

/** The interface's one queue, drawn by the toast container. */
export const toastQueue = new ToastQueue();
