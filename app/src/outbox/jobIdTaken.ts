// `Outbox.submit` was handed a job whose id belongs to a job already in the queue that could
// not take its payload (it had been tried, or was being sent): two jobs of one id would send
// under the same request ids. Nothing was queued; the caller decides where the write goes.
export class JobIdTaken extends Error {
  constructor(readonly jobId: string) {
    super(`A job with the id ${jobId} is already queued`);
    this.name = 'JobIdTaken';
  }
}
