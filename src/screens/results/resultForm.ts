// The visit report form's fixed texts and its checks on "Save".
import type { LatLng } from "../../components/MapView";
import type { PhotoRequest } from "../../platform/types";
import type { FormChecks } from "../shared/checks";
import type { TaskResultFormValues } from "./taskResult";

export const FORM_TEXT = {
  task: "Task: ",
  status: "Status",
  media: "   Media (*): ",
  summary: "Summary (*):",
  createdBy: "Created by: ",
  createdDate: "Created Date: ",
  latitude: "Latitude: ",
  longitude: "    Longitude: ",
  map: "Task result position",
  mediaPicker: "Media",
  saved: (title: string) => `Task result :${title} updated successfully`,
  notKnown: "not known",
  waiting: "Waiting for the position",
};

/** The latitude and longitude line; without a reading both are not known. */
export const positionLine = (p: LatLng | null) =>
  FORM_TEXT.latitude +
  (p?.latitude ?? FORM_TEXT.notKnown) +
  FORM_TEXT.longitude +
  (p?.longitude ?? FORM_TEXT.notKnown);

/** Full quality, scaled to fit 200 × 250, kept out of device backups. */
export const PHOTO_REQUEST: PhotoRequest = {
  quality: 1,
  maxWidth: 200,
  maxHeight: 250,
  noBackup: true,
};

/** Checked in this order on "Save"; the first that fails is shown and nothing is sent. */
export const RESULT_CHECKS: FormChecks<TaskResultFormValues> = [
  [(v) => v.summary === "", "Summary can not be blank", "summary", "required"],
  [(v) => v.media === "", "Media can not be blank", "media", "required"],
  [(v) => v.status === "", "Please fill in status"],
];
