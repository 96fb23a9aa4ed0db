// Settings of the photo evidence, fixed at build time.

/** Distance from the report's place beyond which the calibration warns, when no setting says otherwise. */
export const defaultMaxDistanceToLaudoMeters = 2000;

/**
 * How far from the report's coordinates, in metres, a photo may be taken before the calibration
 * sheet warns: `VITE_MAX_DISTANCE_TO_LAUDO_M`, else 2 km. The warning never blocks the photo.
 */
export function maxDistanceToLaudoMeters(
  setting: string | undefined = import.meta.env.VITE_MAX_DISTANCE_TO_LAUDO_M,
): number {
  const value = Number(setting);
  return setting !== undefined && setting.trim() !== "" && Number.isFinite(value) && value > 0
    ? value
    : defaultMaxDistanceToLaudoMeters;
}

/**
 * Room one photo takes on the device while it is being taken and kept: the camera's file, the
 * upright copy in the app's gallery and, on the phone, the album copy of a full-resolution shot.
 */
export const bytesPerPhoto = 15 * 1024 * 1024;

/** Room kept free besides the photos, so the system and the database cache are not starved. */
export const freeSpaceMarginBytes = 50 * 1024 * 1024;

/** Free space a new visit needs: its three photos and the margin. */
export const freeSpaceForVisitBytes = 3 * bytesPerPhoto + freeSpaceMarginBytes;
