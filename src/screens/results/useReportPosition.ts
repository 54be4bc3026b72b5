// Where a visit report was written: read when the form opens. "Save" waits for a reading still
// under way (or asks again when none is), up to the reading's own time-out; with none, the user
// decides whether the report goes without a position. Never a made-up one.
import { useCallback, useRef, useState } from "react";
import type { LatLng } from "../../components/MapView";
import { usePlatform } from "../../platform/context";
import type { DevicePosition } from "../../platform/types";
import { within } from "../../text/timing";
import { POSITION_REQUEST } from "../shared/locationCheck";
import { useLocationCapture } from "../shared/useLocationCheck";

export const NO_POSITION_QUESTION =
  "The position of this visit could not be read. Save the report without a position?";

export interface ReportPosition {
  /** The position read, or null while none is. */
  reading: LatLng | null;
  /** The newest reading, for the body built when the report is sent. */
  current: () => LatLng | null;
  /** True while "Save" waits for the position. */
  waiting: boolean;
  onCheckGPS: () => void;
  /** True when the report may go: with a position, or without one as the user chose. */
  ready: () => Promise<boolean>;
}

export function useReportPosition(): ReportPosition {
  const { dialogs } = usePlatform();
  const [reading, setReading] = useState<LatLng | null>(null);
  const [waiting, setWaiting] = useState(false);
  const latest = useRef<LatLng | null>(null);
  const underWay = useRef<Promise<DevicePosition | null> | null>(null);
  const capture = useLocationCapture(({ latitude, longitude }) => {
    latest.current = { latitude, longitude };
    setReading(latest.current);
  });

  const check = useCallback(() => {
    const pending = capture();
    underWay.current = pending;
    void pending.finally(() => {
      if (underWay.current === pending) underWay.current = null;
    });
    return pending;
  }, [capture]);

  const ready = useCallback(async () => {
    if (latest.current) return true;
    setWaiting(true);
    try {
      if (await within(underWay.current ?? check(), POSITION_REQUEST.timeout)) return true;
    } finally {
      setWaiting(false);
    }
    return dialogs.confirm(NO_POSITION_QUESTION);
  }, [check, dialogs]);

  const onCheckGPS = useCallback(() => void check(), [check]);
  const current = useCallback(() => latest.current, []);
  return { reading, current, waiting, onCheckGPS, ready };
}
