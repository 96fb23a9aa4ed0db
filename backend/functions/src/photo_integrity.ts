// Integrity of the visit photos: every object written under "images/<visit id>/" is read back,
// its bytes hashed (SHA-256) and compared with the hash the device recorded when it saved the
// photo. The result goes onto the visit's photo record that points at the object, as
// "verificacao": "verificada", or "divergente" with both hashes.
import { createHash } from "node:crypto";
import { FieldPath, getFirestore, type DocumentData } from "firebase-admin/firestore";
import { getStorage } from "firebase-admin/storage";
import { logger } from "firebase-functions/v2";
import { onObjectFinalized } from "firebase-functions/v2/storage";
import { slotOf, type Verificacao, verdict, visitaIdOf } from "./photo_verdict";

export { PHOTO_SLOTS, slotOf, verdict, visitaIdOf } from "./photo_verdict";
export type { PhotoSlot, Verificacao } from "./photo_verdict";

/** SHA-256 (hex) of the object's bytes, read as a stream: photos are megabytes. */
async function hashObject(bucket: string, objectName: string): Promise<string> {
  const hash = createHash("sha256");
  await new Promise<void>((resolve, reject) => {
    getStorage()
      .bucket(bucket)
      .file(objectName)
      .createReadStream()
      .on("data", (chunk: Buffer) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve());
  });
  return hash.digest("hex");
}

/** How long the check waits for the app's write of the sent visit, which follows the uploads. */
export const WAIT_FOR_VISIT_MS = 240_000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Writes the check on the photo record that points at the object. The app writes the sent visit
 * (with the records pointing at their objects) only after all three photos are up, and it
 * replaces the whole document when it does, so the check waits until the document says the
 * visit is sent and names the object; only the one field is then written, on the condition that
 * the document is still the one read (no transaction: plain reads and a conditional update keep
 * the emulator free of concurrent transactions). A document that names the object but stays
 * unsent gets the check at the end of the wait.
 */
export async function recordVerification(
  visitaId: string,
  objectName: string,
  computed: string,
  fromMetadata: unknown,
  { waitMs = WAIT_FOR_VISIT_MS, now = Date.now }: { waitMs?: number; now?: () => number } = {},
): Promise<Verificacao | null> {
  const ref = getFirestore().collection("visitas").doc(visitaId);
  const deadline = now() + waitMs;
  let pause = 500;
  for (;;) {
    const last = now() >= deadline;
    const snapshot = await ref.get();
    const data = snapshot.data();
    const slot = data ? slotOf(data, objectName) : null;
    if (data && slot && (data.sincronizada === true || last)) {
      const foto = data[slot] as DocumentData;
      const result = verdict(objectName, computed, foto.sha256, fromMetadata, now());
      if (result === null) return null;
      try {
        await ref.update(new FieldPath(slot, "verificacao"), result, {
          lastUpdateTime: snapshot.updateTime!,
        });
        return result;
      } catch (error) {
        // The document changed since it was read (code 9, failed precondition): read it again.
        if ((error as { code?: unknown }).code !== 9 || last) throw error;
        continue;
      }
    }
    if (last) return null;
    await sleep(pause);
    pause = Math.min(pause * 2, 5000);
  }
}

/** Reads back every visit photo written to the default bucket. */
export const verificaIntegridadeFoto = onObjectFinalized(
  { timeoutSeconds: 300, memory: "512MiB" },
  async (event) => {
    const object = event.data;
    const visitaId = visitaIdOf(object.name);
    if (visitaId === null) return;
    const computed = await hashObject(object.bucket, object.name);
    const result = await recordVerification(visitaId, object.name, computed, object.metadata?.sha256);
    if (result === null) {
      logger.warn(`Foto ${object.name} sem registro que a aponte ou sem hash para comparar`);
    } else if (result.estado === "divergente") {
      logger.warn(
        `Foto ${object.name} diverge: registrado ${result.sha256Registrado}, armazenado ${result.sha256Calculado}`,
      );
    } else {
      logger.info(`Foto ${object.name} verificada`);
    }
  },
);
