/** The current moment, from one replaceable clock. */
export class Dates {
  constructor(private readonly now: () => number = Date.now) {}

  /** The current date and time. */
  today(): Date {
    return new Date(this.now());
  }
}
