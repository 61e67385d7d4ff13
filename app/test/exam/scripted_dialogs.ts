import type { DialogCallback } from '../../src/controls/dialog';
import { Nav } from '../../src/framework/navigator';
import type { PracticeType } from '../../src/model/practice_type';
import type { ExamDialogs } from '../../src/controls/exam/exam_dialogs';

export interface OpenedDialog {
  kind: 'tips' | 'notPass' | 'end' | 'confirmSubmit' | 'confirmLeave';
  args: unknown[];
  key: string;
  /** A button: closes the dialog, then reports. */
  press(value: boolean): void;
  /** A tap outside: closes without a report. */
  dismiss(): void;
}

/**
 * The exam's dialogs without their views: each one is a real entry on the navigator's stack (so
 * closing "the topmost route" behaves as on screen) and the test presses its buttons.
 */
export class ScriptedDialogs implements ExamDialogs {
  readonly opened: OpenedDialog[] = [];
  loadingKeys: string[] = [];

  loading(): string {
    void Nav.dialog(() => null);
    const key = Nav.top!.key;
    this.loadingKeys.push(key);
    return key;
  }

  tips(practiceType: PracticeType, onResult: DialogCallback) {
    return this.open('tips', [practiceType], onResult);
  }
  notPass(message: string, onResult: DialogCallback) {
    return this.open('notPass', [message], onResult);
  }
  end(passed: boolean, correctCount: number, pointsPerQuestion: number, onResult: DialogCallback) {
    return this.open('end', [passed, correctCount, pointsPerQuestion], onResult);
  }
  confirmSubmit(onResult: DialogCallback) {
    return this.open('confirmSubmit', [], onResult);
  }
  confirmLeave(onResult: DialogCallback) {
    return this.open('confirmLeave', [], onResult);
  }

  of(kind: OpenedDialog['kind']): OpenedDialog[] {
    return this.opened.filter((d) => d.kind === kind);
  }

  last(kind: OpenedDialog['kind']): OpenedDialog | undefined {
    return this.of(kind).at(-1);
  }

  isOpen(d: OpenedDialog | undefined): boolean {
    return d !== undefined && Nav.stack.some((e) => e.key === d.key);
  }

  private open(kind: OpenedDialog['kind'], args: unknown[], onResult: DialogCallback) {
    const closed = Nav.dialog(() => null, { barrierDismissible: true });
    const key = Nav.top!.key;
    this.opened.push({
      kind,
      args,
      key,
      press: (value) => {
        Nav.removeEntry(key, value);
        onResult?.(value);
      },
      dismiss: () => Nav.removeEntry(key, undefined),
    });
    return closed;
  }
}
