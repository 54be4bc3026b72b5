import { useEffect, useId, useState } from "react";
import { operations } from "../../../contract/operations";
import { useChoiceList, useReferenceLookups } from "../../api/choices";
import type { PickerKey, PickerOption } from "../../api/referenceLookups";
import { shown } from "../../components/DetailLines";
import { type LatLng, MapView } from "../../components/MapView";
import { PhotoBox } from "../../components/PhotoBox";
import { PickerRow } from "../../components/PickerRow";
import { Progress } from "../../components/Progress";
import { SearchablePicker } from "../../components/SearchablePicker";
import { TextField } from "../../components/TextField";
import { TitledButton } from "../../components/TitledButton";
import { usePlatform } from "../../platform/context";
import type { ScreenProps } from "../../platform/navigation/screen";
import { yearFirstStamp } from "../../text/dates";
import { firstFailure, requiredRows } from "../shared/checks";
import { useRecordForm } from "../shared/recordForm";
import { photoText } from "../shared/wire";
import { FORM_TEXT, PHOTO_REQUEST, positionLine, RESULT_CHECKS } from "./resultForm";
import {
  newTaskResultForm,
  RESULT_STATUSES,
  type ReportedTask,
  type ResultStatus,
  type TaskResultFormValues,
  taskResultCreateBody,
  withPosition,
} from "./taskResult";
import { useReportPosition } from "./useReportPosition";
import "./results.css";

const REQUIRED = requiredRows(RESULT_CHECKS);
const ORIGIN: LatLng = { latitude: 0, longitude: 0 };

/** The "Status" dropdown: a native select under a floating label, empty until chosen. */
function StatusSelect({
  value,
  onSelectStatus,
}: {
  value: ResultStatus | "";
  onSelectStatus: (status: ResultStatus) => void;
}) {
  const id = useId();
  return (
    <div className={`result-status${value ? " result-status--chosen" : ""}`}>
      <select
        id={id}
        className="result-status__select"
        value={value}
        onChange={(e) => onSelectStatus(e.target.value as ResultStatus)}
      >
        <option value="" disabled hidden />
        {RESULT_STATUSES.map((s) => (
          <option key={s} value={s}>
            {s}
          </option>
        ))}
      </select>
      <label htmlFor={id} className="result-status__label">
        {FORM_TEXT.status}
      </label>
    </div>
  );
}

/** The visit report for the task handed over (its `id` and `title`). */
export function CreateTaskResultScreen({ data }: ScreenProps<ReportedTask | undefined>) {
  const task = data ?? {};
  const title = shown(task.title);
  const { photos } = usePlatform();
  const lookups = useReferenceLookups();
  const media = useChoiceList<PickerOption>();
  const form = useRecordForm({
    values: {
      blank: (): TaskResultFormValues => newTaskResultForm(task, yearFirstStamp(new Date())),
    },
    layout: {},
    required: REQUIRED,
  });
  const { marks } = form;
  const { values, set, user } = form;
  const [picture, setPicture] = useState<string | null>(null);
  const [mediaOpen, setMediaOpen] = useState(false);

  const position = useReportPosition();
  const { reading, onCheckGPS } = position;
  const fillMedia = media.fill;
  useEffect(() => {
    onCheckGPS();
    void fillMedia(lookups.mediaView);
  }, [onCheckGPS, fillMedia, lookups]);

  const selectPhotoTapped2 = async () => {
    const outcome = await photos.pick(PHOTO_REQUEST);
    if (outcome.kind !== "photo") return;
    setPicture(outcome.uri);
    set({ evidence: photoText(outcome.base64) });
  };

  const onMedia = (key: PickerKey) => {
    setMediaOpen(false);
    const option = media.find(key);
    if (!option) return;
    marks.changed("media");
    set({ media: option.label });
  };

  const onPushPress = async () => {
    await form.save({
      failure: firstFailure(RESULT_CHECKS, values),
      operation: operations.resultCreate,
      ready: position.ready,
      create: () => taskResultCreateBody(withPosition(values, position.current()), user),
      title,
      saved: () => FORM_TEXT.saved(title),
    });
  };

  return (
    <div className="result-form">
      <PhotoBox
        uri={picture}
        onPress={() => void selectPhotoTapped2()}
        width={window.innerWidth}
        height={Math.round(window.innerHeight / 3)}
      />
      <div className="result-form__fields">
        <p className="result-form__line">{FORM_TEXT.task + title}</p>
        <StatusSelect value={values.status} onSelectStatus={(s) => set({ status: s })} />
        <PickerRow
          label={FORM_TEXT.media}
          value={values.media}
          invalid={marks.invalid("media")}
          buttonRef={marks.ref("media")}
          onPress={() => setMediaOpen(true)}
        />
        <TextField
          label={FORM_TEXT.summary}
          value={values.summary}
          multiline
          inputRef={marks.ref("summary")}
          required={marks.required("summary")}
          invalid={marks.invalid("summary")}
          onChangeText={(text) => {
            marks.changed("summary");
            set({ summary: text });
          }}
        />
        <p className="result-form__line">{FORM_TEXT.createdBy + user}</p>
        <p className="result-form__line">{FORM_TEXT.createdDate + values.create_date}</p>
        <MapView
          label={FORM_TEXT.map}
          center={reading ?? ORIGIN}
          marker={reading}
          ownPosition={reading}
        />
        <p className="result-form__line">{positionLine(reading)}</p>
        <TitledButton id={2} onPress={onPushPress} />
        {position.waiting && <Progress label={FORM_TEXT.waiting} />}
      </div>
      <SearchablePicker
        label={FORM_TEXT.mediaPicker}
        visible={mediaOpen}
        options={media.options}
        loading={media.loading}
        failed={media.failed}
        onRetry={media.retry}
        onSelect={onMedia}
        onCancel={() => setMediaOpen(false)}
      />
    </div>
  );
}
