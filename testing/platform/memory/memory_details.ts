// A platform's details for tests: fixed details handed out as copies (each read
// counted), or a failure to read them.
export class MemoryDetails<T extends object> {
  reads = 0;

  constructor(
    public details: T,
    public failure: Error | null = null,
  ) {}

  async getInfo(): Promise<T> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return { ...this.details };
  }
}
