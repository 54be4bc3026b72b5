import { type ScaleRequest, scaleToJpeg } from "./scaleJpeg";

interface Job {
  id: number;
  file: Blob;
  request: ScaleRequest;
}

// The project's DOM typings see `self` as a window; in a worker it is the worker scope.
const scope = self as unknown as {
  onmessage: (event: MessageEvent<Job>) => void;
  postMessage(message: unknown): void;
};

scope.onmessage = async (event) => {
  const { id, file, request } = event.data;
  try {
    scope.postMessage({ id, blob: await scaleToJpeg(file, request) });
  } catch (e) {
    scope.postMessage({ id, error: e instanceof Error ? e.message : String(e) });
  }
};
