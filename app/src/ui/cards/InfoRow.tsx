import './cards.css';

interface InfoRowProps {
  readonly label: string;
  readonly value: string | number | null | undefined;
  // Lays the value out left to right on its own, as phone numbers must be ("+963 944…" would
  // otherwise be reordered by the right-to-left line around it).
  readonly ltr?: boolean;
}

// A label and its value side by side; a row without a value is left out entirely.
export function InfoRow({ label, value, ltr = false }: InfoRowProps) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <div className="app-info-row">
      <span className="app-info-label">{label}</span>
      <span className="app-info-value">{ltr ? <bdi dir="ltr">{value}</bdi> : value}</span>
    </div>
  );
}
