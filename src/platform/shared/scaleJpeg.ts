// Scales a picture to fit a box and encodes it as JPEG; runs in a worker or, failing that, here.

export interface ScaleRequest {
  maxWidth: number;
  maxHeight: number;
  /** 0 to 1. */
  quality: number;
}

/** The largest size with the picture's proportions that fits the box; never enlarges. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

export async function scaleToJpeg(source: Blob, request: ScaleRequest): Promise<Blob> {
  const full = await createImageBitmap(source);
  const size = fitInside(full.width, full.height, request.maxWidth, request.maxHeight);
  const small = await createImageBitmap(full, {
    resizeWidth: size.width,
    resizeHeight: size.height,
    resizeQuality: "high",
  });
  full.close();
  const canvas = new OffscreenCanvas(size.width, size.height);
  const context = canvas.getContext("2d");
  if (!context) throw new Error("This device cannot draw pictures");
  context.drawImage(small, 0, 0);
  small.close();
  return canvas.convertToBlob({ type: "image/jpeg", quality: request.quality });
}
