import { BehaviorSubject } from "rxjs";

/** Holds a field's text, so the owner can set it and read what was typed. */
export class TextController {
  readonly changes: BehaviorSubject<string>;

  constructor(text = "") {
    this.changes = new BehaviorSubject(text);
  }

  get text(): string {
    return this.changes.getValue();
  }

  set text(value: string) {
    if (value !== this.text) this.changes.next(value);
  }

  dispose(): void {
    this.changes.complete();
  }
}
