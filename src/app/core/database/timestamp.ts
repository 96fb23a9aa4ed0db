// The database's timestamp values, recognised without loading the SDK: the first screen must
// not download Firestore just to tell a date field from a text.
import type { Timestamp } from "firebase/firestore";

export type { Timestamp };

export function isTimestamp(value: unknown): value is Timestamp {
  if (typeof value !== "object" || value === null) return false;
  const v = value as { seconds?: unknown; nanoseconds?: unknown; toDate?: unknown };
  return typeof v.seconds === "number" && typeof v.nanoseconds === "number" && typeof v.toDate === "function";
}
