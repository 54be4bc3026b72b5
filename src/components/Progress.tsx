import "./controls.css";

/** A spinner that appears only when a load takes longer than a moment. */
export function Progress({ label = "Loading" }: { label?: string }) {
  return (
    <div className="progress" role="progressbar" aria-label={label}>
      <span className="progress-spinner" />
    </div>
  );
}
