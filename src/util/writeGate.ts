import { reactive } from 'vue';

/**
 * One write in flight at a time. `run` owns the busy flag from the first tap,
 * through the confirm dialog and the request, to the end of the flow (the
 * result alert included), so a second tap or click while it runs sends
 * nothing. A flow that the user cancels at its confirm simply returns.
 */
export class WriteGate {
  private readonly state = reactive({ busy: false });

  /** Whether a write is running: controls that send bind their disabled state to it. */
  get busy(): boolean {
    return this.state.busy;
  }

  /** Runs the flow unless another runs; resolves to its value, or undefined when it was refused as a repeat. */
  async run<T>(flow: () => Promise<T> | T): Promise<T | undefined> {
    if (this.state.busy) return undefined;
    this.state.busy = true;
    try {
      return await flow();
    } finally {
      this.state.busy = false;
    }
  }
}
