/*
 * Lets the user choose a picture, scales it to a JPEG and returns it both as an object URL and as
 * base64. The choice passes from a temporary file input to one worker, started on first need and
 * shared by later jobs; job numbers pair replies with callers. Failures in scaling or encoding
 * become an "error" outcome rather than a rejection.
 */
import type { PhotoOutcome, PhotoRequest, Photos } from "../types";
import { scaleToJpeg } from "./scaleJpeg";

let worker: Worker | undefined;
let nextJob = 1;

/** Scales off the main thread when workers can draw; otherwise here. */
export function scaleInBackground(file: Blob, request: PhotoRequest): Promise<Blob> {
  const scale = {
    maxWidth: request.maxWidth,
    maxHeight: request.maxHeight,
    quality: request.quality,
  };
  if (typeof Worker === "undefined" || typeof OffscreenCanvas === "undefined") {
    return scaleToJpeg(file, scale);
  }
  worker ??= new Worker(new URL("./photoWorker.ts", import.meta.url), { type: "module" });
  const w = worker;
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
      // Several jobs may wait on the same worker, and each one's listener sees every reply, so
      // replies to other jobs are passed over.
      if (event.data.id !== id) return;
      w.removeEventListener("message", onMessage);
      if (event.data.blob) resolve(event.data.blob);
      else reject(new Error(event.data.error ?? "The picture could not be read"));
    };
    w.addEventListener("message", onMessage);
    w.postMessage({ id, file, request: scale });
  });
}

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = "";
  // Goes in steps of 32768 bytes because spreading a whole picture into one call can exceed the
  // engine's argument limit; 70000 bytes take three steps, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** Turns a picked picture into the scaled JPEG the screens send. */
export async function toPhoto(file: Blob, request: PhotoRequest): Promise<PhotoOutcome> {
  try {
    const jpeg = await scaleInBackground(file, request);
    return { kind: "photo", uri: URL.createObjectURL(jpeg), base64: await blobToBase64(jpeg) };
  } catch (e) {
    return { kind: "error", message: e instanceof Error ? e.message : String(e) };
  }
}

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    // Without this, closing the chooser would leave the promise pending and the input in the page.
    input.addEventListener("cancel", () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** The browser's file chooser offers the camera and the library itself on phones. */
export const webPhotos: Photos = {
  async pick(request) {
    const file = await chooseFile();
    return file ? toPhoto(file, request) : { kind: "cancel" };
  },
};
