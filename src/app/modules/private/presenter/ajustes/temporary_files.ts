// The app's temporary files (the camera's shots while a photo is turned upright and stored).
// Sign-out deletes them so nothing of one inspector's work is left on a shared device for the
// next. The photos of visits not sent yet live in the gallery area and are not touched.
import { platform } from "@/platform/platform";

/** Deletes the app's temporary folder with everything in it; rejects when the device refuses. */
export type DeleteTemporaryFiles = () => Promise<void>;

export const deleteTemporaryFiles: DeleteTemporaryFiles = () => platform().files.deleteArea("temporary");
