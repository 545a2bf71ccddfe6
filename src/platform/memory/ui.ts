import type { ActionSheetPort, AlertPort, LoadingPort, ModalOptions, ModalPort, ToastOptions, ToastPort } from '../types';

export class MemoryToast implements ToastPort {
  readonly shown: ToastOptions[] = [];

  show(options: ToastOptions): void {
    this.shown.push({ ...options });
  }

  /** The title of the latest notice, for short assertions. */
  get last(): string | undefined {
    return this.shown.at(-1)?.title;
  }
}

export class MemoryLoading implements LoadingPort {
  visible = false;
  readonly shown: string[] = [];

  show(title: string): void {
    this.visible = true;
    this.shown.push(title);
  }

  hide(): void {
    this.visible = false;
  }
}

/** Answers confirm unless a test queued other answers with next(). */
export class MemoryModal implements ModalPort {
  readonly shown: ModalOptions[] = [];
  readonly #answers: boolean[] = [];

  next(...confirm: boolean[]): void {
    this.#answers.push(...confirm);
  }

  async show(options: ModalOptions): Promise<{ confirm: boolean }> {
    this.shown.push({ ...options });
    return { confirm: this.#answers.shift() ?? true };
  }
}

/** Answers "cancelled" (null) unless a test queued the index of an entry with next(). */
export class MemoryActionSheet implements ActionSheetPort {
  readonly shown: Array<{ items: readonly string[]; title?: string }> = [];
  readonly #answers: Array<number | null> = [];

  next(...choices: Array<number | null>): void {
    this.#answers.push(...choices);
  }

  async show(items: readonly string[], title?: string): Promise<number | null> {
    this.shown.push({ items: [...items], title });
    const choice = this.#answers.shift() ?? null;
    if (choice !== null && (choice < 0 || choice >= items.length)) {
      throw new RangeError(`action sheet has no entry ${choice} (${items.length} shown)`);
    }
    return choice;
  }
}

export class MemoryAlert implements AlertPort {
  readonly shown: Array<{ message: string; title?: string }> = [];

  async show(message: string, title?: string): Promise<void> {
    this.shown.push({ message, title });
  }
}
