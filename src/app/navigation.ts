import { resolvePath } from './routes.ts';

/** The app's navigation history: go-to pushes a route, back pops one; each entry makes a fresh screen. */
export class Navigator {
  private readonly stack: string[] = [];

  constructor(private readonly show: (path: string) => void) {}

  get current(): string {
    return this.stack[this.stack.length - 1] ?? '';
  }

  goTo(path: string): void {
    const resolved = resolvePath(path);
    this.stack.push(resolved);
    this.show(resolved);
  }

  /** Back to the previous route; on the first route there is nowhere to go back to. */
  back(): void {
    if (this.stack.length <= 1) {
      return;
    }
    this.stack.pop();
    this.show(this.current);
  }
}
