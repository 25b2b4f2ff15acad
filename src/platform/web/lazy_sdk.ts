/**
 * An SDK binding loaded at its first use (its chunk is fetched only when the
 * cloud is needed), once; a load that fails is tried again at the next use.
 */
export class LazySdk<T> {
  private loading: Promise<T> | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  get(): Promise<T> {
    if (!this.loading) {
      const loading = this.load();
      loading.catch(() => {
        if (this.loading === loading) this.loading = null;
      });
      this.loading = loading;
    }
    return this.loading;
  }
}
