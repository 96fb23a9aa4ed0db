// A durable store whose puts take a while, as IndexedDB on a busy phone: the journal of visit
// writes hands a write to the database only after its put settled.
import type { DurableStoreName } from "@/platform/durable_store/durable_store";
import { DurableStoreFake } from "@/platform/durable_store/durable_store_fake";

export class SlowDurableStore extends DurableStoreFake {
  constructor(private readonly delayMs: number) {
    super();
  }

  override async put<T>(store: DurableStoreName, key: string, value: T): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    return super.put(store, key, value);
  }
}
