import type { AppProcess } from '../app_process.ts';

/** Records the exit code the app ended with. */
export class FakeAppProcess implements AppProcess {
  exitCode: number | undefined;

  exit(code: number): void {
    this.exitCode = code;
  }
}
