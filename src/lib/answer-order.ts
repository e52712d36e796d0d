/**
 * Numbers the requests whose answers replace a screen's state. Answers can arrive in any order, so an answer
 * to a request older than the one whose answer the state holds is dropped: the newest request wins.
 */
export class AnswerOrder {
  private issued = 0;
  private held = 0;

  /** The request whose answer the state holds; it changes each time the state is replaced. */
  get current(): number {
    return this.held;
  }

  /** The number of a request about to be sent. */
  next(): number {
    return ++this.issued;
  }

  /** Whether the answer to `request` may replace the state; when it may, the state now holds it. */
  take(request: number): boolean {
    if (request <= this.held) return false;
    this.held = request;
    return true;
  }
}
