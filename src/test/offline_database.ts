// A MemoryDatabase that behaves like the real client without a connection: writes and deletes
// apply to the device's copy at once (reads and live queries see them) but their promises never
// settle, since the server never confirms them. A step that awaits one hangs, which is the fault
// these tests catch.
import type { DocData } from "@/app/core/database/document_database";
import { MemoryDatabase } from "./memory_database";

const never = new Promise<void>(() => {});

export class OfflineMemoryDatabase extends MemoryDatabase {
  override async set(path: string, data: DocData): Promise<void> {
    await super.set(path, data);
    return never;
  }

  override async update(path: string, data: DocData): Promise<void> {
    await super.update(path, data);
    return never;
  }

  override async delete(path: string): Promise<void> {
    await super.delete(path);
    return never;
  }
}
