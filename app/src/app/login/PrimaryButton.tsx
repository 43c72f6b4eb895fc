// The filled submit button of a login step; while a request runs it shows a small spinner.
export function PrimaryButton({ busy, label }: { busy: boolean; label: string }) {
  return (
    <button type="submit" className="login-primary" disabled={busy} aria-busy={busy}>
      {busy ? <span className="login-spinner" role="progressbar" aria-label={label} /> : label}
    </button>
  );
}
