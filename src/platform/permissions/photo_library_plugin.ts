import { registerPlugin, type PermissionState } from "@capacitor/core";

/** What the app's own iOS plugin (ios/App/App/PhotoLibraryPlugin.swift) reports for the photo library. */
export type PhotoLibraryState = PermissionState | "limited" | "restricted";

export interface PhotoLibraryPlugin {
  checkPermissions(): Promise<{ photos: PhotoLibraryState }>;
  requestPermissions(): Promise<{ photos: PhotoLibraryState }>;
}

/** The photo-library permission on iOS (add-only access, what saving to the gallery needs). */
export const PhotoLibrary = registerPlugin<PhotoLibraryPlugin>("PhotoLibrary");
