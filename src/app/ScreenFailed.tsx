import { RETRY_BUTTON, TitledButton } from "../components/TitledButton";
import { SCREEN_FAILED_TEXT } from "../platform/index";

/** Stands for a screen whose code could not be loaded, with a button that loads it again. */
export function ScreenFailed({ retry }: { retry: () => void }) {
  return (
    <div className="screen-retry" role="alert">
      <p className="screen-failed">{SCREEN_FAILED_TEXT}</p>
      <TitledButton id={RETRY_BUTTON} onPress={retry} />
    </div>
  );
}
