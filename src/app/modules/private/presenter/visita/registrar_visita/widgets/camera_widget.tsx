import { useEffect, useRef } from "react";
import type { CameraConnection } from "@/platform/camera/camera";

/** The camera's live preview, filling the screen. */
export function CameraWidget({ cameraController }: { cameraController: CameraConnection }) {
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const element = video.current;
    if (!element) return;
    return cameraController.attachPreview(element);
  }, [cameraController]);
  return (
    <video
      ref={video}
      data-testid="camera-preview"
      autoPlay
      muted
      playsInline
      style={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        backgroundColor: "#000000",
      }}
    />
  );
}
