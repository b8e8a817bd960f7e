/**
 * One line that says how far the build has gone. On a terminal it is drawn again in place; in a
 * log (no terminal) its beginning is written once and its end appended when the build is over, so
 * that a log holds one line too. Lines that must be read (a real warning, an error) go above it.
 */
export interface Output {
  write(text: string): void;
  isTTY?: boolean;
}

export class ProgressLine {
  private text = '';
  // Without a terminal: the beginning written, waiting for its end; null when none is. It is
  // written once: after a line printed above it, only its end is.
  private written: string | null = null;
  private begun = false;

  constructor(private readonly output: Output) {}

  /** The line now: "Building the web app for … … bundling 40 %". */
  show(text: string): void {
    this.text = text;
    if (this.output.isTTY) {
      this.output.write(`\r\x1b[2K${text}`);
    } else if (!this.begun) {
      this.output.write(text);
      this.written = text;
      this.begun = true;
    }
  }

  /** A line to read, above the progress line, which stays. */
  print(line: string): void {
    if (this.output.isTTY) {
      this.output.write(`\r\x1b[2K${line}\n${this.text}`);
      return;
    }
    this.output.write(`${this.written !== null ? '\n' : ''}${line}\n`);
    this.written = null;
  }

  /** The line's last state; the next output starts on a line of its own. */
  end(text: string): void {
    if (this.output.isTTY) {
      this.output.write(`\r\x1b[2K${text}\n`);
    } else if (this.written !== null && text.startsWith(this.written)) {
      this.output.write(`${text.slice(this.written.length)}\n`);
    } else {
      this.output.write(`${this.written !== null ? '\n' : ''}${text}\n`);
    }
    this.written = null;
    this.begun = false;
    this.text = '';
  }
}
