/** Where debug lines go; tests record them. */
export interface DebugPrinter {
  print(line: string): void;
}

export const consoleDebugPrinter: DebugPrinter = {
  print: (line) => {
    console.debug(line);
  },
};

export class RecordingDebugPrinter implements DebugPrinter {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}
