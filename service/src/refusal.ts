// A refusal: the answer a method gives when it will not do what was asked. Thrown
// anywhere in a method or in what it calls; the dispatcher answers it as the status
// reply `{"result":"-1","errMsg":…}` (or the method's own refusal result) and keeps
// what the call wrote before it (a counted wrong SMS code, a failed password check).
// Anything else thrown is a fault: the call keeps nothing and the member reads a
// general text, never the fault's own message.

export class Refusal extends Error {
  constructor(
    /** The text the member reads. */
    readonly errMsg: string,
    /** `result` of the status reply; the method's refusal result when not given. */
    readonly result?: string,
  ) {
    super(errMsg);
    this.name = 'Refusal';
  }
}

/** Refuses the call with the text the member reads. */
export function refuse(errMsg: string, result?: string): never {
  throw new Refusal(errMsg, result);
}
